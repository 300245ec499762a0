import '@testing-library/jest-dom/vitest';
import { configure } from '@testing-library/react';
import { afterEach } from 'vitest';
import { clearOverlays } from './overlays';

// Screens load some pieces lazily (the map library, screen modules): on a busy machine the first
// import of a file can take more than Testing Library's one-second default, which is a wait, not
// a fault.
configure({ asyncUtilTimeout: 5000 });

// The snack bar and the dialogs live outside the rendered screen, so Testing Library's own
// clean-up leaves them behind.
afterEach(clearOverlays);
