// Program entry. The start-up sequence and the composition root are wired here.
import { createRoot } from 'react-dom/client';
import createAppConfig from '@app-config';

const config = createAppConfig();
createRoot(document.getElementById('root')!).render(<div>{config.appName}</div>);
