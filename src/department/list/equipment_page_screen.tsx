import AddIcon from '@mui/icons-material/Add';
import { Button } from '@mui/material';
import { type ReactElement, useCallback, useState } from 'react';
import { TitledPage } from '../../core/ui/titled_page_view';
import { useListenable } from '../../toolkit/hooks';
import { DepartmentEquipment, type DepartmentEquipmentProps } from './list_view';
import type { DepartmentEquipmentState } from './list_state';

/** The list in its own page, with the app bar "Wyposażenie działu" and the action "Przekaż". */
export function DepartmentEquipmentPage({ list }: { list: ReactElement<DepartmentEquipmentProps> }) {
  const [listState, setListState] = useState<DepartmentEquipmentState | null>(null);
  const [, setLoaded] = useState(false);
  const onChange = useCallback(() => setLoaded(true), []);
  useListenable(listState);
  const { api, damages } = list.props;
  const showTransfer =
    listState !== null && api.previewEmployeeId === null && (listState.boot?.departments.length ?? 0) > 0;
  return (
    <TitledPage
      title="Wyposażenie działu"
      scrolls={false}
      actions={
        showTransfer && (
          <Button
            color="inherit"
            startIcon={<AddIcon />}
            disabled={listState.busy}
            onClick={() => void listState.create()}
          >
            Przekaż
          </Button>
        )
      }
    >
      <DepartmentEquipment api={api} damages={damages} onState={setListState} onChange={onChange} />
    </TitledPage>
  );
}
