// Screens loaded on first use, so the first screen (splash, then Login) stays small.
import { lazy } from 'react';

export const HomeScreen = lazy(() => import('../screens/home_screen'));
export const RegisterScreen = lazy(() => import('../screens/register_screen'));
