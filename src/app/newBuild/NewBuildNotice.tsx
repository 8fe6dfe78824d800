import { Snackbar } from '@mui/material';
import { useStateField } from '../../core/useStateField';
import type { NewBuildController } from './NewBuildController';

/** The short notice shown while the app moves to a new build. */
export function NewBuildNotice({ controller }: { controller: NewBuildController }) {
  const message = useStateField(controller, (s) => s.message);
  return <Snackbar open={message !== undefined} message={message} />;
}
