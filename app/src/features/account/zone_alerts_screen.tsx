// Where the user sets the alerts about incidents near a typed home location, with their radius,
// and the weekly e-mail summary. The settings are read from the profile once, changed on the
// screen, and sent back together by "Guardar Configuracion".
import { IonContent } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import {
  defaultZoneAlertSettings,
  roundHalfAwayFromZero,
  validCoordinates,
  zoneAlertUpdate,
  type ZoneAlertSettings,
} from '../../models/zone_alert_settings';
import { ApiService } from '../../services/api_service';
import { fallbackPosition, type LatLng } from '../../services/rules/map_rules';
import { ButtonSpinner } from './button_spinner';
import { CentredSpinner } from '../../widgets/centred_spinner';
import { CommunityTopBar } from '../../widgets/community_top_bar';
import { CoordinatesDialog, type TypedCoordinates } from './zone_alerts/coordinates_dialog';
import { Icon } from '../../widgets/icon';
import { useNavigator } from '../../widgets/navigation/navigation';
import { useIsShown } from '../../widgets/navigation/use_is_shown';
import { PickOnMapButton } from '../../widgets/pick_on_map_button';
import { RadiusSlider } from './zone_alerts/radius_slider';
import { showSnackBar } from '../../widgets/snack_bar';
import { SwitchRow } from './zone_alerts/switch_row';
import { LocationPickerScreen } from '../destinations';
import './zone_alerts_screen.css';
import { messagesOf } from '../../i18n/i18n';
import zoneAlertsTexts from '../../i18n/es/zone_alerts.json';

const t = messagesOf('zone_alerts', zoneAlertsTexts);

/**
 * hasHome looks at the latitude alone, so the longitude may be missing here: a profile with just
 * latitude 40 shows as "40.0000, -".
 */
const fourDecimals = (value: number | undefined) => (value === undefined ? '-' : value.toFixed(4));

/**
 * Holds one draft of the settings. The first read fills it, the controls and both ways of choosing
 * a home alter it through change, and _saveSettings sends it as a whole. Until then nothing the
 * user changes here leaves the screen.
 */
export function ZoneAlertsScreen() {
  const navigator = useNavigator();
  const isShown = useIsShown();
  const [settings, setSettings] = useState<ZoneAlertSettings>(defaultZoneAlertSettings);
  // Starts as true so that the first drawing is the spinner, not default switches that would jump
  // once the profile arrives.
  const [isLoading, setIsLoading] = useState(true);
  const [isSaving, setIsSaving] = useState(false);
  const [isDialogOpen, setIsDialogOpen] = useState(false);
  // One save at a time, also for two presses before the disabled button has been drawn.
  const saving = useRef(false);

  // Merges into the latest state instead of the settings of one render. _chooseOnMap needs this:
  // it calls change long after it started, and spreading its old copy would undo what happened in
  // between.
  const change = (changes: Partial<ZoneAlertSettings>) =>
    setSettings((current) => ({ ...current, ...changes }));

  // Runs on mount, and would run again if useIsShown returned a different function, which would
  // read the profile over the user's changes.
  useEffect(() => {
    // A separate function because React takes what an effect returns as its cleanup, and an async
    // effect would return a promise.
    const _loadSettings = async () => {
      const response = await ApiService.getProfile();
      if (!isShown()) return;
      // A failed read says nothing: the screen shows the initial values.
      if (response.success && response.data) setSettings(response.data.zoneAlerts);
      // Done for a failed read too, or the spinner would never give way to the form.
      setIsLoading(false);
    };
    void _loadSettings();
  }, [isShown]);

  // Sets no location itself: it opens the dialog, whose answer arrives in _onLocationTyped.
  const _setCurrentLocation = () => setIsDialogOpen(true);

  const _onLocationTyped = (typed: TypedCoordinates | undefined) => {
    // Closes before the check, so refused coordinates close the dialog as well. Opened again, it
    // starts from the stored location and not from the refused text.
    setIsDialogOpen(false);
    // Cancelled or dismissed: the location stays and no message appears.
    if (typed === undefined) return;
    // The two texts are judged as a pair: "40.4" with "-3,7" is refused whole, so a valid latitude
    // is never stored with a bad longitude.
    const coordinates = validCoordinates(typed.latitude, typed.longitude);
    if (coordinates === undefined) {
      showSnackBar(t('invalidCoordinates'), 'error');
      return;
    }
    // Changes the draft; the service learns of it at the next save.
    change({ homeLat: coordinates.latitude, homeLon: coordinates.longitude });
  };

  // The app's map picker, opened on the home point (or the usual fallback point): the point under
  // its pin becomes the home location, as typed coordinates would.
  const _chooseOnMap = async () => {
    // Both halves are needed to centre the map, so a home with just a latitude opens on the
    // fallback point. They are compared with undefined because 0 is a valid coordinate: a home at
    // longitude 0 must count as set.
    const { homeLat, homeLon } = settings;
    const centre =
      homeLat !== undefined && homeLon !== undefined
        ? { latitude: homeLat, longitude: homeLon }
        : fallbackPosition;
    // The picker answers the point under its pin.
    const picked = await navigator.push<LatLng>(<LocationPickerScreen centre={centre} />);
    // undefined means that the user left the map without choosing, and the home then stays as it
    // was.
    if (picked === undefined || !isShown()) return;
    change({ homeLat: picked.latitude, homeLon: picked.longitude });
  };

  const _saveSettings = async () => {
    if (saving.current) return;
    // Set before the first await, so a second press finds it already true. The isSaving state
    // would not do for this, as a handler sees the value of its own render.
    saving.current = true;
    setIsSaving(true);
    // Sends the settings as they were when the button was pressed. A switch moved during the save
    // stays changed on the screen but is not in this request, so it needs another save.
    // zoneAlertUpdate rounds the radius, so 7.5 goes out as 8.
    const response = await ApiService.updateProfile(zoneAlertUpdate(settings));
    saving.current = false;
    if (!isShown()) return;
    setIsSaving(false);
    // Neither outcome touches the settings: the draft stays as the user left it, and after a
    // failure it can be sent again.
    if (response.success) showSnackBar(t('saved'), 'success');
    else showSnackBar(response.message ?? t('saveFailed'), 'error');
  };

  const hasHome = settings.homeLat !== undefined;
  // Rounded in the same way as the slider's label and the value sent, so 7.5 reads as 8 in all
  // three. The draft keeps 7.5 until the slider is moved.
  const radiusLine = t('radiusLine', { km: roundHalfAwayFromZero(settings.radiusKm) });

  // The dialog is mounted just while it is open. It copies the coordinates into its fields when it
  // mounts and ignores later changes to them, so keeping it mounted would show an old location.
  return (
    <>
      <CommunityTopBar title={t('title')} />
      {isLoading ? (
        <IonContent>
          <CentredSpinner />
        </IonContent>
      ) : (
        <IonContent>
          <div className="zone-alerts">
            <section className="zone-alerts__card" aria-labelledby="zone-alerts-title">
              <div className="zone-alerts__heading">
                <Icon name="location_on" size={24} colour="var(--vecindo-primary)" />
                <h2 id="zone-alerts-title" className="zone-alerts__title">
                  {t('zoneTitle')}
                </h2>
              </div>
              <p className="zone-alerts__explanation">{t('zoneExplanation')}</p>
              <SwitchRow
                label={t('zoneSwitch')}
                checked={settings.zoneAlerts}
                onChange={(on) => change({ zoneAlerts: on })}
              />
              {settings.zoneAlerts && (
                <>
                  <hr className="zone-alerts__divider" />
                  <div className="zone-alerts__location-line">
                    <button
                      type="button"
                      className="zone-alerts__location"
                      data-testid="home-location-row"
                      onClick={_setCurrentLocation}
                    >
                      <Icon
                        name="my_location"
                        size={24}
                        colour={hasHome ? 'var(--vecindo-green-500)' : 'var(--vecindo-grey-500)'}
                      />
                      <span className="zone-alerts__location-text">
                        <span className="zone-alerts__location-title">
                          {hasHome
                            ? t('location', {
                                latitude: fourDecimals(settings.homeLat),
                                longitude: fourDecimals(settings.homeLon),
                              })
                            : t('noLocation')}
                        </span>
                        <span className="zone-alerts__location-subtitle">
                          {hasHome ? t('tapToChange') : t('tapToSet')}
                        </span>
                      </span>
                    </button>
                    <PickOnMapButton onClick={() => void _chooseOnMap()} />
                  </div>
                  <p className="zone-alerts__radius">{radiusLine}</p>
                  <RadiusSlider
                    radiusKm={settings.radiusKm}
                    onChange={(radiusKm) => change({ radiusKm })}
                  />
                </>
              )}
            </section>

            <section className="zone-alerts__card" aria-labelledby="weekly-summary-title">
              <div className="zone-alerts__heading">
                <Icon name="email_outlined" size={24} colour="var(--vecindo-primary)" />
                <h2 id="weekly-summary-title" className="zone-alerts__title">
                  {t('weeklyTitle')}
                </h2>
              </div>
              <p className="zone-alerts__explanation">{t('weeklyExplanation')}</p>
              <SwitchRow
                label={t('weeklySwitch')}
                checked={settings.weeklyDigest}
                onChange={(on) => change({ weeklyDigest: on })}
              />
            </section>

            <button
              type="button"
              className="vecindo-button vecindo-button--filled zone-alerts__save"
              aria-label={t('save')}
              disabled={isSaving}
              onClick={() => void _saveSettings()}
            >
              {isSaving ? <ButtonSpinner /> : t('save')}
            </button>
          </div>
        </IonContent>
      )}
      {isDialogOpen && (
        <CoordinatesDialog
          latitude={settings.homeLat}
          longitude={settings.homeLon}
          onClose={_onLocationTyped}
        />
      )}
    </>
  );
}

export default ZoneAlertsScreen;
