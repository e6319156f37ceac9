import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import PersonIcon from '@mui/icons-material/Person';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import type { ReactElement } from 'react';
import { useStateObject } from '../../toolkit/hooks';
import { useRoute } from '../../toolkit/navigator';
import type { QuorinApi } from '../api/api';
import {
  EmployeePreviewPickerState,
  MSG_NO_PREVIEW_EMPLOYEES,
  PREVIEW_PICKER_TITLE,
} from './employee_preview_picker_state';
import { failureText } from '../api/failure_text';
import { empty } from '../ui/layout';
import { SearchField } from '../ui/search_field_view';
import { TitledPage } from '../ui/titled_page_view';

export { PREVIEW_PICKER_TITLE } from './employee_preview_picker_state';

function centred(child: ReactElement) {
  return <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>{child}</Box>;
}

/** Chooses the employee to preview; the page closes with the chosen employee's map. */
export function EmployeePreviewPicker({ api }: { api: QuorinApi }) {
  const state = useStateObject(() => new EmployeePreviewPickerState(api));
  const route = useRoute();
  const status = state.status;
  let body: ReactElement;
  if (status.kind === 'failed') body = centred(<Typography align="center">{failureText(status.error)}</Typography>);
  else if (status.kind === 'loading') body = centred(<CircularProgress aria-label="Ładowanie" />);
  else if (state.visible.length === 0) body = empty(MSG_NO_PREVIEW_EMPLOYEES);
  else {
    body = (
      <List>
        {state.visible.map((employee) => (
          <ListItem key={String(employee.id)} disablePadding>
            <ListItemButton onClick={() => route?.navigator?.removeRoute(route, employee)}>
              <ListItemIcon>
                <PersonIcon />
              </ListItemIcon>
              <ListItemText primary={employee.name} />
              <ChevronRightIcon color="action" />
            </ListItemButton>
          </ListItem>
        ))}
      </List>
    );
  }
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ p: '16px', pb: 0 }}>
        <SearchField label="Szukaj pracownika" onSearch={(text) => state.setQuery(text)} />
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', overflowY: 'auto' }}>{body}</Box>
    </Box>
  );
}

/** The picker as a page of the root navigator. */
export function previewPickerPage(api: QuorinApi): ReactElement {
  return (
    <TitledPage title={PREVIEW_PICKER_TITLE}>
      <EmployeePreviewPicker api={api} />
    </TitledPage>
  );
}
