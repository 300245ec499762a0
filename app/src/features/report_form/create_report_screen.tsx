// The form with which a citizen files a new report: photos, category, municipality, title,
// description and the position, then one multipart send.
import { useCallback, useEffect, useRef, useState } from 'react';
import { LocationPickerScreen, ReportDetailScreen } from '../destinations';
import { IonButtons, IonContent, IonHeader, IonSpinner, IonTitle, IonToolbar } from '@ionic/react';
import { useNavigator } from '../../widgets/navigation/navigation';
import { showSnackBar } from '../../widgets/snack_bar';
import { useIsShown } from '../../widgets/navigation/use_is_shown';
import type { Report } from '../../models/report';
import { deviceLocation } from '../../platform/location';
import { photoFiles, type PhotoSource } from '../../platform/photos';
import { ApiService } from '../../services/api_service';
import { discardPhotoCopies, releasePick } from '../../services/photo_copies';
import { useDiscardGuard } from './use_discard_guard';
import {
  findPosition,
  locationErrorLine,
  type LocationStop,
} from '../../services/location_sequence';
import { OutboxFullError, type OutboxEntry } from '../../services/outbox/outbox';
import { sendNewReport } from '../../services/outbox/send_new_report';
import { ErrorBox } from '../../widgets/error_box';
import { IconButton } from '../../widgets/icon_button';
import type { PickedPoint } from './picked_point';
import { CategoryChips } from './category_chips';
import { CategoryNoticeBox } from './category_notice';
import { CategoryQuestionsFields } from './category_questions_fields';
import { answersProblem, answersToSend } from '../../services/rules/category_questions';
import { CountedTextField } from './counted_text_field';
import { ImageSourceSheet } from './image_source_sheet';
import { LocationBox } from './location_box';
import { PickOnMapButton } from '../../widgets/pick_on_map_button';
import { MunicipalityBox } from './municipality_box';
import { PhotoStrip } from './photo_strip';
import { SimilarReportsCard } from './similar_reports_card';
import { SaveForLaterButton } from './save_for_later_button';
import { useReportOutbox, type OutboxReport } from './use_report_outbox';
import { useSimilarReports } from './use_similar_reports';
import { firstProblem, maxPhotos, photoCopyName } from './report_form_rules';
import { clearOfPersonalData } from './personal_data_check';
import type { CategoryChoice, MunicipalityChoice } from '../../services/rules/report_form_choices';
import './report_form.css';
import { fallbackPosition } from '../../services/rules/map_rules';

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export interface CreateReportScreenProps {
  /** A report kept on the device that the service refused, opened again to be corrected. */
  draft?: OutboxEntry;
}

export function CreateReportScreen({ draft }: CreateReportScreenProps = {}) {
  const navigator = useNavigator();
  const isShown = useIsShown();

  const [title, setTitle] = useState(draft?.title ?? '');
  const [description, setDescription] = useState(draft?.description ?? '');
  const [selectedCategoryId, setSelectedCategoryId] = useState<number | undefined>(
    draft?.categoryId,
  );
  const [selectedMunicipalityId, setSelectedMunicipalityId] = useState<number | undefined>(
    draft?.municipalityId,
  );
  const [categories, setCategories] = useState<CategoryChoice[]>([]);
  const [nearbyMunicipalities, setNearbyMunicipalities] = useState<MunicipalityChoice[]>([]);
  const [detectedId, setDetectedId] = useState<number | undefined>(undefined);
  const [municipalityNotice, setMunicipalityNotice] = useState<string | undefined>(undefined);
  const [images, setImages] = useState<string[]>(draft?.images ?? []);
  const [latitude, setLatitude] = useState<number | undefined>(draft?.latitude);
  const [longitude, setLongitude] = useState<number | undefined>(draft?.longitude);
  // The address of the position, from the service's geocoder; the report is sent without one
  // while it is unknown or the geocoder is down.
  const [address, setAddress] = useState<string | undefined>(draft?.address);
  const [geocoderAttribution, setGeocoderAttribution] = useState<string | undefined>(undefined);
  // The location request starts as the screen opens, so it is running from the first frame. A
  // report opened again keeps the place it was filed for ("Actualizar" asks the GPS).
  const [isLoadingLocation, setIsLoadingLocation] = useState(draft === undefined);
  const [isLoadingCategories, setIsLoadingCategories] = useState(true);
  const [isLoadingMunicipalities, setIsLoadingMunicipalities] = useState(false);
  // Where the position came from, said under it: a pin on the map, or why the phone gave none.
  const [pickedOnMap, setPickedOnMap] = useState(false);
  const [locationStop, setLocationStop] = useState<LocationStop | undefined>(undefined);
  const [isSubmitting, setIsSubmitting] = useState(false);
  const [errorMessage, setErrorMessage] = useState<string | undefined>(undefined);
  const [isSheetOpen, setIsSheetOpen] = useState(false);
  // The last send could not reach the service: it may be kept and sent later.
  const [canSaveForLater, setCanSaveForLater] = useState(false);
  const [isSavingForLater, setIsSavingForLater] = useState(false);
  const outbox = useReportOutbox(draft?.key);
  // Answers to the chosen category's questions, by code; kept when the category changes, so
  // going back to it finds them again.
  const [answers, setAnswers] = useState<Record<string, string>>(draft?.answers ?? {});
  const placeRequest = useRef(0);
  const placeApplied = useRef(false);

  const submitting = useRef(false);
  const municipalityRequest = useRef(0);
  const addressRequest = useRef(0);
  const locationRequest = useRef(0);
  const { similar, reload: reloadSimilar } = useSimilarReports(
    selectedCategoryId,
    latitude,
    longitude,
    isShown,
  );

  // The form stays as it is underneath; a support given there shows in the list on return.
  const _openSimilarReport = async (report: Report) => {
    await navigator.push(<ReportDetailScreen report={report} />);
    if (isShown()) reloadSimilar();
  };

  // Runs once, as the screen opens, while the section already shows its spinner.
  const _loadCategories = useCallback(async () => {
    const response = await ApiService.getCategories();
    // The set of the place, once shown, wins over the default set arriving late.
    if (!isShown() || placeApplied.current) return;
    if (response.success && response.data) {
      setCategories(response.data);
    } else {
      setErrorMessage('Error al cargar categorias');
    }
    setIsLoadingCategories(false);
  }, [isShown]);

  // Once the municipality is known, the categories that apply there (with their notices and
  // questions) replace the default set. An older service answers the default set again; a
  // failure keeps the list shown.
  const _loadPlaceCategories = useCallback(
    async (municipalityId: number, lat: number | undefined, lng: number | undefined) => {
      const request = ++placeRequest.current;
      const response = await ApiService.getCategories({
        municipalityId,
        latitude: lat,
        longitude: lng,
      });
      if (!isShown() || request !== placeRequest.current) return;
      if (!response.success || !response.data || response.data.length === 0) return;
      const offered = response.data;
      placeApplied.current = true;
      setCategories(offered);
      setIsLoadingCategories(false);
      // A category that does not apply at the new place cannot stay chosen.
      setSelectedCategoryId((chosen) =>
        chosen !== undefined && offered.some((c) => c.id === chosen) ? chosen : undefined,
      );
    },
    [isShown],
  );

  useEffect(() => {
    if (selectedMunicipalityId === undefined) return;
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void _loadPlaceCategories(selectedMunicipalityId, latitude, longitude);
    // The position refines the set (a body's own area) only together with its municipality.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [selectedMunicipalityId, _loadPlaceCategories]);

  const _loadNearbyMunicipalities = useCallback(
    async (lat: number, lng: number) => {
      // Only the newest request's answer is applied; an older one arriving late is dropped.
      const request = ++municipalityRequest.current;
      setIsLoadingMunicipalities(true);
      const response = await ApiService.getNearbyMunicipalities(lat, lng);
      if (!isShown() || request !== municipalityRequest.current) return;
      if (response.success && response.data) {
        const nearby = response.data;
        setDetectedId(nearby.detectedId);
        setMunicipalityNotice(nearby.notice);
        setNearbyMunicipalities(nearby.nearby);
        // The user's own choice always wins over a later detection.
        setSelectedMunicipalityId((chosen) => chosen ?? nearby.detectedId);
      }
      setIsLoadingMunicipalities(false);
    },
    [isShown],
  );

  // Asked once the screen knows the service has a geocoder and whenever the position moves.
  const _loadAddress = useCallback(
    async (lat: number, lng: number) => {
      const request = ++addressRequest.current;
      const response = await ApiService.reverseGeocode(lat, lng);
      if (!isShown() || request !== addressRequest.current) return;
      setAddress(response.success ? response.data : undefined);
    },
    [isShown],
  );

  useEffect(() => {
    if (geocoderAttribution === undefined || latitude === undefined || longitude === undefined) {
      return;
    }
    // A reopened report keeps the address it was kept with, for the place it was kept for.
    if (
      draft?.address !== undefined &&
      latitude === draft.latitude &&
      longitude === draft.longitude
    ) {
      return;
    }
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setAddress(undefined);
    void _loadAddress(latitude, longitude);
  }, [geocoderAttribution, latitude, longitude, draft, _loadAddress]);

  // The location sequence; the busy flag is set by whoever starts it.
  const _locate = useCallback(async () => {
    // A point placed by hand meanwhile wins over a fix that arrives after it.
    const request = ++locationRequest.current;
    const outcome = await findPosition(deviceLocation.current());
    if (!isShown() || request !== locationRequest.current) return;
    setLocationStop(outcome.kind === 'stopped' ? outcome.reason : undefined);
    if (outcome.kind === 'fix') {
      const { latitude: lat, longitude: lng } = outcome.fix;
      setLatitude(lat);
      setLongitude(lng);
      setPickedOnMap(false);
      if (lat !== undefined && lng !== undefined) void _loadNearbyMunicipalities(lat, lng);
    } else if (outcome.kind === 'error') {
      console.debug(locationErrorLine(outcome.error));
    }
    setIsLoadingLocation(false);
  }, [isShown, _loadNearbyMunicipalities]);

  // The pin placed by hand on the map becomes the position; "Actualizar" goes back to GPS.
  const _chooseOnMap = async () => {
    const centre =
      latitude !== undefined && longitude !== undefined
        ? { latitude, longitude }
        : fallbackPosition;
    const picked = await navigator.push<PickedPoint>(<LocationPickerScreen centre={centre} />);
    if (picked === undefined || !isShown()) return;
    locationRequest.current += 1;
    setLatitude(picked.latitude);
    setLongitude(picked.longitude);
    setPickedOnMap(true);
    setIsLoadingLocation(false);
    void _loadNearbyMunicipalities(picked.latitude, picked.longitude);
  };

  const _getCurrentLocation = () => {
    setIsLoadingLocation(true);
    void _locate();
  };

  // Both loads start as the screen opens; they change state only once their requests answer.
  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void _loadCategories();
    void ApiService.getGeocoder().then((response) => {
      if (isShown() && response.success) setGeocoderAttribution(response.data);
    });
    if (draft === undefined) void _locate();
    else void _loadNearbyMunicipalities(draft.latitude, draft.longitude);
    // The draft is the one the screen was opened with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [_loadCategories, _locate]);

  const _pickImage = useCallback(
    async (source: PhotoSource) => {
      if (images.length >= maxPhotos) {
        showSnackBar('Maximo 5 fotos');
        return;
      }
      try {
        const files = photoFiles.current();
        const picked = await files.pickPhoto(source);
        if (picked === undefined) return;
        const directory = await files.documentsDirectory();
        const target = `${directory}/${photoCopyName()}`;
        await files.copyFile(picked, target);
        // The copy is what the report uses; the picker's own file is not needed any more.
        void releasePick(picked);
        if (!isShown()) {
          void discardPhotoCopies([target]);
          return;
        }
        setImages((current) => (current.length >= maxPhotos ? current : [...current, target]));
      } catch (error) {
        // A photo that could not be taken or copied simply is not added.
        console.debug(`Photo pick error: ${errorText(error)}`);
      }
    },
    [isShown, images.length],
  );

  const _showImageSourceSheet = () => setIsSheetOpen(true);
  const _closeImageSourceSheet = useCallback(() => setIsSheetOpen(false), []);

  const _removeImage = (index: number) => {
    const removed = images[index];
    setImages((current) => current.filter((_, position) => position !== index));
    if (removed !== undefined) void discardPhotoCopies([removed]);
  };

  // Photos or text would be lost by leaving; while a send runs the report is on its way.
  const hasEntries = !isSubmitting && (images.length > 0 || title !== '' || description !== '');
  const _discard = useCallback(() => void discardPhotoCopies(images), [images]);
  const _leave = useDiscardGuard(hasEntries, _discard);

  /** The report as the form holds it now, once the checks have passed. */
  const _currentReport = (): OutboxReport | undefined => {
    const problem = firstProblem({
      categoryId: selectedCategoryId,
      title,
      imageCount: images.length,
      latitude,
      longitude,
    });
    if (problem !== undefined || selectedCategoryId === undefined) {
      showSnackBar(problem ?? 'Selecciona una categoria');
      return undefined;
    }
    if (latitude === undefined || longitude === undefined) return undefined;
    const category = categories.find((c) => c.id === selectedCategoryId);
    if (category?.notice?.kind === 'stop') {
      showSnackBar(category.notice.text, 'error');
      return undefined;
    }
    const questions = category?.questions ?? [];
    const answersProblemText = answersProblem(questions, answers);
    if (answersProblemText !== undefined) {
      showSnackBar(answersProblemText);
      return undefined;
    }
    const trimmedDescription = description.trim();
    const sentAnswers = answersToSend(questions, answers);
    return {
      title: title.trim(),
      description: trimmedDescription === '' ? undefined : trimmedDescription,
      categoryId: selectedCategoryId,
      categorySlug: category?.slug ?? draft?.categorySlug,
      municipalityId: selectedMunicipalityId,
      latitude,
      longitude,
      address,
      images: [...images],
      ...(Object.keys(sentAnswers).length > 0 ? { answers: sentAnswers } : {}),
    };
  };

  const _saveReport = async () => {
    if (submitting.current) return;
    const report = _currentReport();
    if (report === undefined) return;
    submitting.current = true;
    if (!(await clearOfPersonalData(report.title, report.description))) {
      submitting.current = false;
      return;
    }
    if (!isShown()) return;
    setIsSubmitting(true);
    setErrorMessage(undefined);
    setCanSaveForLater(false);
    try {
      const key = await outbox.beforeSend(report);
      const response = await sendNewReport(report, key);
      await outbox.afterSend(response);
      if (response.success) void discardPhotoCopies(report.images);
      if (!isShown()) return;
      if (response.success) {
        navigator.pop(true);
        showSnackBar('Reporte enviado correctamente', 'success');
        return;
      }
      const message = response.message ?? 'Error al enviar el reporte';
      setErrorMessage(message);
      setCanSaveForLater(response.unreachable === true);
      showSnackBar(message, 'error');
    } catch (error) {
      if (!isShown()) return;
      const message = `Error: ${errorText(error)}`;
      setErrorMessage(message);
      showSnackBar(message);
    } finally {
      submitting.current = false;
      if (isShown()) setIsSubmitting(false);
    }
  };

  const _saveForLater = async () => {
    if (submitting.current) return;
    const report = _currentReport();
    if (report === undefined) return;
    submitting.current = true;
    setIsSavingForLater(true);
    try {
      await outbox.saveForLater(report);
      if (!isShown()) return;
      navigator.pop(true);
      showSnackBar('Reporte guardado. Se enviara cuando haya conexion');
    } catch (error) {
      if (!isShown()) return;
      const message =
        error instanceof OutboxFullError ? error.message : `Error: ${errorText(error)}`;
      setErrorMessage(message);
      showSnackBar(message, 'error');
    } finally {
      submitting.current = false;
      if (isShown()) setIsSavingForLater(false);
    }
  };

  const selectedCategory = categories.find((c) => c.id === selectedCategoryId);

  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IconButton icon="arrow_back" tooltip="Atras" onClick={_leave} />
          </IonButtons>
          <IonTitle>Nuevo Reporte</IonTitle>
          <IonButtons slot="end">
            <button
              type="button"
              className="vecindo-button vecindo-button--text"
              disabled={isSubmitting}
              aria-label="Enviar"
              onClick={() => void _saveReport()}
            >
              {isSubmitting ? (
                <IonSpinner name="circular" className="report-form__send-spinner" />
              ) : (
                'Enviar'
              )}
            </button>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="report-form">
          {errorMessage !== undefined && <ErrorBox message={errorMessage} />}
          {selectedCategory?.notice && <CategoryNoticeBox notice={selectedCategory.notice} />}
          {canSaveForLater && (
            <SaveForLaterButton
              busy={isSavingForLater}
              disabled={isSubmitting}
              onClick={() => void _saveForLater()}
            />
          )}

          <h2 className="report-form__heading">Fotos del problema</h2>
          <PhotoStrip photos={images} onAdd={_showImageSourceSheet} onRemove={_removeImage} />

          <h2 className="report-form__heading">Categoria</h2>
          {isLoadingCategories ? (
            <div className="report-form__centre">
              <IonSpinner name="circular" aria-label="Cargando categorias" />
            </div>
          ) : (
            <CategoryChips
              categories={categories}
              selectedId={selectedCategoryId}
              onSelect={setSelectedCategoryId}
            />
          )}
          <CategoryQuestionsFields
            questions={selectedCategory?.questions ?? []}
            answers={answers}
            onAnswer={(code, answer) => setAnswers((current) => ({ ...current, [code]: answer }))}
          />
          <SimilarReportsCard
            similar={similar}
            onOpen={(report) => void _openSimilarReport(report)}
          />

          <h2 className="report-form__heading">Ayuntamiento</h2>
          <MunicipalityBox
            notice={municipalityNotice}
            loading={isLoadingMunicipalities || isLoadingLocation}
            municipalities={nearbyMunicipalities}
            detectedId={detectedId}
            selectedId={selectedMunicipalityId}
            onSelect={setSelectedMunicipalityId}
          />

          <h2 className="report-form__heading">Titulo</h2>
          <CountedTextField
            label="Titulo"
            hint="Describe brevemente el problema"
            value={title}
            onChange={setTitle}
            maxLength={100}
          />

          <h2 className="report-form__heading">Descripcion (opcional)</h2>
          <CountedTextField
            label="Descripcion (opcional)"
            hint="Anade mas detalles si lo deseas..."
            value={description}
            onChange={setDescription}
            maxLength={500}
            lines={3}
          />

          <h2 className="report-form__heading">Ubicacion</h2>
          <LocationBox
            loading={isLoadingLocation}
            latitude={latitude}
            longitude={longitude}
            pickedOnMap={pickedOnMap}
            stopped={locationStop}
            onRefresh={_getCurrentLocation}
            address={address}
            attribution={address === undefined ? undefined : geocoderAttribution}
          />
          <PickOnMapButton
            className="report-form__pick-on-map"
            onClick={() => void _chooseOnMap()}
          />

          <button
            type="button"
            className="vecindo-button vecindo-button--filled report-form__submit"
            data-keep-clear-of-snack-bar
            disabled={isSubmitting}
            aria-label="Enviar Reporte"
            onClick={() => void _saveReport()}
          >
            {isSubmitting ? (
              <IonSpinner name="circular" className="report-form__submit-spinner" />
            ) : (
              'Enviar Reporte'
            )}
          </button>
        </div>
      </IonContent>
      {isSheetOpen && (
        <ImageSourceSheet
          onDismiss={_closeImageSourceSheet}
          onChoose={(source) => {
            setIsSheetOpen(false);
            void _pickImage(source);
          }}
        />
      )}
    </>
  );
}

export default CreateReportScreen;
