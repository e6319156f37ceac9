// One handover document: forced, temporary preview, signed or open for signing.
// Use: open(ui, 'Przekazanie', <HandoverDetail api={api} id={documentId} leaveOnCancel={false} />);
// leaveOnCancel closes this page too when the signature page is left without a signature.
import type { QuorinApi } from '../../core/api/api';
import { LoadView } from '../../core/ui/screens';
import { getPlatform } from '../../platform/platform';
import { useStateObject } from '../../toolkit/hooks';
import { useRoute } from '../../toolkit/navigator';
import { type UiContext, useUiContext } from '../../toolkit/ui_context';
import type { HandoverDocument } from '../../wire/equipment';
import { TemporaryHandover } from '../preview/temporary_handover_view';
import type { Strokes } from '../signature/signature_rules';
import { SignatureScreen } from '../signature/signature_screen';
import { showHandoverTerms } from '../terms/terms_sheet';
import { ForcedView, OpenView, SignedView } from './handover_views';
import { loadHandover } from './handover_load';
import { HandoverSigning } from './handover_signing';
import { detailView } from './handovers_rules';

export interface HandoverDetailProps {
  api: QuorinApi;
  id: string;
  leaveOnCancel: boolean;
}

export function HandoverDetail({ api, id, leaveOnCancel }: HandoverDetailProps) {
  return (
    <LoadView
      load={() => loadHandover(api, id, getPlatform().preferences)}
      builder={(data, reload) => (
        <DetailBody api={api} id={id} leaveOnCancel={leaveOnCancel} doc={data.document} reload={reload} />
      )}
    />
  );
}

function DetailBody({
  api,
  id,
  leaveOnCancel,
  doc,
  reload,
}: HandoverDetailProps & { doc: HandoverDocument; reload: () => Promise<void> }) {
  const ui = useUiContext();
  const route = useRoute();
  const signing = useStateObject(
    () => new HandoverSigning(signingDeps(api, ui, doc, reload, leaveOnCancel, route)),
    doc,
  );
  switch (detailView(doc)) {
    case 'forced':
      return <ForcedView doc={doc} />;
    case 'temporary':
      return <TemporaryHandover api={api} document={doc} />;
    case 'signed':
      return <SignedView api={api} documentId={id} doc={doc} />;
    default:
      return (
        <OpenView
          api={api}
          ui={ui}
          documentId={id}
          doc={doc}
          signing={signing.busy}
          onSign={() => void signing.sign(doc)}
        />
      );
  }
}

function signingDeps(
  api: QuorinApi,
  ui: UiContext,
  doc: HandoverDocument,
  reload: () => Promise<void>,
  closeOnCancel: boolean,
  route: ReturnType<typeof useRoute>,
) {
  return {
    api,
    mounted: () => ui.mounted,
    acceptTerms: () => showHandoverTerms(ui, doc, true),
    signature: (title: string) =>
      ui.navigator
        ? ui.navigator.push<Strokes>(<SignatureScreen title={title} />, { name: 'signature' })
        : Promise.resolve(undefined),
    reload,
    snack: (text: string) => ui.overlays.showSnackBar(text),
    leave: () => {
      if (route?.navigator && !route.popped) route.navigator.removeRoute(route);
    },
    closeOnCancel,
  };
}
