// STUB: replaced by the real start-up.
import { createRoot } from 'react-dom/client';
import { LoginScreen } from './screens/login_screen';

createRoot(document.getElementById('root')!).render(<LoginScreen />);
