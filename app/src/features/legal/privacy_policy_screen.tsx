// The privacy policy, fixed in the app. It says what really leaves the phone: reports, photos,
// positions and the account go to the service, and filed reports are public without the
// author's name.
import { config } from '../../config';
import { contactLines } from '../../presentation/contact';
import { LegalText, type LegalSectionText } from './legal_text';

export function privacyPolicySections(): LegalSectionText[] {
  // The service's own page, for whoever no longer has the app.
  const accountDeletionPage = `${config.siteBaseUrl}/cuenta/eliminar`;
  return [
    { heading: 'Ultima actualizacion', body: 'Enero 2027' },
    {
      heading: 'Introduccion',
      body:
        'En QUORVANE SL ("nosotros" o "nuestro") nos comprometemos a proteger tu privacidad. ' +
        'Esta politica explica como la aplicacion Vecindo recopila, usa y protege tu informacion.',
    },
    {
      heading: 'Informacion que recopilamos',
      body: [
        '• Ubicacion GPS: para situar en el mapa las incidencias que reportas.',
        '• Fotografias: las que tomas para documentar los problemas.',
        '• Datos del reporte: titulo, descripcion y categoria.',
      ].join('\n\n'),
    },
    {
      heading: 'Como almacenamos tus datos',
      body: [
        'Para que tu ayuntamiento reciba y gestione tus reportes, la aplicacion envia al servicio ' +
          'de Vecindo tu cuenta (nombre, correo electronico y, si lo indicas, telefono), cada ' +
          'reporte con sus fotografias, su ubicacion, su titulo, su descripcion y su categoria, ' +
          'tus apoyos a otros reportes y el identificador de notificaciones del telefono. Si ' +
          'activas las alertas de zona, tambien envia la ubicacion de tu domicilio y el radio ' +
          'que elijas.',
        'Una vez enviado, un reporte es publico: cualquiera puede ver sus fotografias, su ' +
          'ubicacion y sus textos en la aplicacion y en su enlace publico, pero nunca tu nombre ' +
          'ni tu correo electronico.',
        'En el telefono solo se guardan la clave de tu sesion, cifrada, y las copias de las ' +
          'fotografias que adjuntas. NO vendemos tus datos ni los compartimos con terceros con ' +
          'fines comerciales.',
        'Puedes eliminar cualquiera de tus reportes desde la aplicacion, y eliminar tu cuenta ' +
          'en Ajustes, seccion Cuenta. Al eliminarla se borran del servicio tus datos ' +
          'personales; los reportes ya publicados se conservan sin ningun vinculo contigo.',
      ].join('\n\n'),
    },
    {
      heading: 'Uso de permisos',
      body: [
        '• Camara: para fotografiar las incidencias.',
        '• Ubicacion: para registrar donde esta el problema, solo mientras usas la aplicacion.',
        '• Almacenamiento: para guardar en el telefono las fotografias que adjuntas.',
        '• Internet: para enviar tus reportes al servicio y mostrar los mapas de OpenStreetMap.',
        '• Notificaciones: para recibir avisos sobre tus reportes y sobre incidencias cerca de ' +
          'tu domicilio.',
      ].join('\n\n'),
    },
    {
      heading: 'Tus derechos',
      body: [
        'Tienes derecho a:',
        '• Acceder a todos los datos que guardamos sobre ti y llevartelos: en Ajustes, ' +
          'seccion Cuenta, "Descargar mis datos" te da una copia completa en un archivo.',
        '• Eliminar cualquier reporte con sus datos.',
        '• Eliminar tu cuenta y tus datos personales: en Ajustes, seccion Cuenta, "Eliminar ' +
          `cuenta", o sin la aplicacion en ${accountDeletionPage}. Tus reportes se conservan, ` +
          'sin ningun dato que lleve hasta ti, porque tu ayuntamiento trabaja en ellos.',
      ].join('\n\n'),
    },
    {
      heading: 'Seguridad',
      body:
        'Tus datos viajan cifrados entre la aplicacion y el servicio. Las contrasenas se guardan ' +
        'de forma irreversible, la clave de tu sesion se guarda cifrada en el telefono y las ' +
        'fotografias se publican sin los datos ocultos que anade la camara (como la posicion o ' +
        'el modelo del telefono). Ningun sistema es ' +
        'infalible, pero aplicamos medidas razonables para evitar accesos no autorizados.',
    },
    {
      heading: 'Menores de edad',
      body:
        'La aplicacion no esta dirigida a menores de 13 anos. No recopilamos de forma consciente ' +
        'informacion de menores sin el consentimiento de sus padres o tutores.',
    },
    {
      heading: 'Cambios en esta politica',
      body:
        'Podemos actualizar esta politica de vez en cuando. Te avisaremos de los cambios ' +
        'importantes a traves de la aplicacion.',
    },
    {
      heading: 'Contacto',
      body: `Si tienes preguntas sobre esta politica de privacidad, ponte en contacto con nosotros:\n\n${contactLines(config.supportEmail, config.websiteUrl)}`,
    },
  ];
}

export function PrivacyPolicyScreen() {
  return <LegalText title="Politica de Privacidad" sections={privacyPolicySections()} />;
}

export default PrivacyPolicyScreen;
