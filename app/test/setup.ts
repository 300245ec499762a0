import '@testing-library/jest-dom/vitest';
import { afterEach } from 'vitest';
import { clearOverlays } from './overlays';

// The snack bar and the dialogs live outside the rendered screen, so Testing Library's own
// clean-up leaves them behind.
afterEach(clearOverlays);
