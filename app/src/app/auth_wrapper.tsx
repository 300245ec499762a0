// The first screen: a splash while the stored token is looked for, then Home or Login in the
// splash's own navigation entry, so that back from either leaves the app.
import { useEffect, useRef } from 'react';
import { ApiService } from '../services/api_service';
import { firstScreenShown } from '../services/first_screen';
import { registerPushToken } from '../services/push_registration';
import { HomeScreen, LoginScreen, ReportDetailScreen } from '../features/destinations';
import { useNavigator } from '../widgets/navigation/navigation';
import { takeReportLink } from './report_link';
import { Splash } from './splash';
import { useIsShown } from '../widgets/navigation/use_is_shown';

export function AuthWrapper() {
  const navigator = useNavigator();
  const isShown = useIsShown();
  const checked = useRef(false);

  useEffect(() => {
    if (checked.current) return;
    checked.current = true;

    const _checkAuth = async () => {
      const linked = takeReportLink();
      const isAuthenticated = await ApiService.checkAuthenticated();
      if (!isAuthenticated) {
        // Deciding replaces this screen, which is the end of the checking state.
        if (isShown()) navigator.replace(<LoginScreen />);
        firstScreenShown();
        return;
      }
      registerPushToken();
      // The splash stays until Home's code is here, so that no bare spinner comes between the
      // two; should it fail to load, the stack tries again before it shows Home.
      await HomeScreen.preload();
      firstScreenShown();
      if (!isShown()) return;
      navigator.replace(<HomeScreen />);
      // Opened from a report's public page: that report over Home, back to Home. Only once Home
      // is in place, or the report would be pushed below the Home still on its way.
      if (linked === null || !HomeScreen.isLoaded()) return;
      const response = await ApiService.getReport(linked);
      if (response.success && response.data) {
        await navigator.push(<ReportDetailScreen report={response.data} />);
      }
    };
    void _checkAuth();
  }, [navigator, isShown]);

  return <Splash />;
}
