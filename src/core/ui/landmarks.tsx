// One `main` and one banner per screen: the scaffold's app bar is the banner and its section area the
// main, so the pages inside a section draw their bars as plain headers; a page shown over the whole
// app (no scaffold around it) is a screen of its own and marks its bar and body itself.
import { createContext, type ReactNode, useContext } from 'react';

const InsideMain = createContext(false);

/** The screen's main region; the pages inside it add no landmark of their own. */
export function MainRegion({ children, style }: { children: ReactNode; style?: React.CSSProperties }) {
  return (
    <main style={style}>
      <InsideMain.Provider value={true}>{children}</InsideMain.Provider>
    </main>
  );
}

/** Whether the view is drawn inside a screen's main region already. */
export function useInsideMain(): boolean {
  return useContext(InsideMain);
}
