// The moments the outbox tries by itself: as the app starts and whenever the device is back
// online (whatever the pauses say, since the situation has changed), and when the app comes
// back to the foreground (only what is due). Home adds its own loads.
import { appActivity } from '../../platform/app_activity';
import { Outbox } from './outbox';

export function startOutboxTries(): () => void {
  void Outbox.sendDue({ force: true });
  const activity = appActivity.current();
  const stopForeground = activity.onForeground(() => void Outbox.sendDue());
  const stopOnline = activity.onOnline(() => void Outbox.sendDue({ force: true }));
  return () => {
    stopForeground();
    stopOnline();
  };
}
