// The plain top bar of a screen pushed on the stack: the back arrow and the screen's title.
import { IonButtons, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { useNavigator } from '../app/navigation';
import { IconButton } from './icon_button';
import './back_top_bar.css';

export function BackTopBar({ title }: { title: string }) {
  const navigator = useNavigator();
  return (
    <IonHeader>
      <IonToolbar>
        <IonButtons slot="start">
          <IconButton icon="arrow_back" tooltip="Atras" onClick={() => navigator.pop()} />
        </IonButtons>
        <IonTitle>
          <h1 className="back-top-bar__title">{title}</h1>
        </IonTitle>
      </IonToolbar>
    </IonHeader>
  );
}

export default BackTopBar;
