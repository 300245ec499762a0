// The terms of service, fixed in the app.
import { config } from '../../config';
import { contactLines } from '../../presentation/contact';
import { LegalText, type LegalSectionText } from './legal_text';

export function termsSections(): LegalSectionText[] {
  return [
    { heading: 'Ultima actualizacion', body: 'Enero 2024' },
    {
      heading: '1. Aceptacion de los terminos',
      body:
        'Al descargar, instalar o usar la aplicacion Vecindo aceptas estos terminos de servicio. ' +
        'Si no estas de acuerdo con ellos, no uses la aplicacion.',
    },
    {
      heading: '2. Descripcion del servicio',
      body:
        'Vecindo permite a los ciudadanos reportar incidencias urbanas (baches, iluminacion, ' +
        'basura y similares) para mejorar la comunicacion entre la ciudadania y los ayuntamientos.',
    },
    {
      heading: '3. Uso aceptable',
      body: [
        'Te comprometes a:',
        '• Proporcionar informacion veraz en tus reportes.',
        '• No realizar reportes falsos o malintencionados.',
        '• No subir contenido ofensivo, ilegal o inapropiado.',
        '• No intentar acceder a los datos de otros usuarios.',
        '• Respetar las leyes aplicables en tu lugar de residencia.',
      ].join('\n\n'),
    },
    {
      heading: '4. Contenido del usuario',
      body:
        'Eres responsable del contenido que creas (fotografias, textos y ubicaciones). Al crear un ' +
        'reporte declaras que tienes derecho a usar ese contenido y que no infringe los derechos ' +
        'de nadie.',
    },
    {
      heading: '5. Limitacion de responsabilidad',
      body: [
        'QUORVANE SL no se hace responsable de:',
        '• La perdida de datos guardados en el dispositivo.',
        '• Los danos derivados del uso o de la imposibilidad de usar la aplicacion.',
        '• La respuesta de los ayuntamientos o la falta de ella.',
        '• La precision de la ubicacion GPS.',
        'La aplicacion se ofrece "tal cual", sin garantias de ningun tipo.',
      ].join('\n\n'),
    },
    {
      heading: '6. Propiedad intelectual',
      body: [
        'La aplicacion, incluidos su diseno, su codigo, sus graficos y su contenido, es propiedad ' +
          'de QUORVANE SL y esta protegida por las leyes de propiedad intelectual.',
        'No esta permitido copiar, modificar, distribuir ni crear obras derivadas de la ' +
          'aplicacion sin autorizacion expresa.',
      ].join('\n\n'),
    },
    {
      heading: '7. Modificaciones',
      body:
        'Podemos modificar estos terminos en cualquier momento. Los cambios entran en vigor al ' +
        'publicarse la nueva version, y seguir usando la aplicacion supone aceptarlos.',
    },
    {
      heading: '8. Terminacion',
      body:
        'Podemos suspender o terminar tu acceso a la aplicacion si incumples estos terminos o por ' +
        'cualquier otro motivo, a nuestra discrecion.',
    },
    {
      heading: '9. Ley aplicable',
      body:
        'Estos terminos se rigen por las leyes de Espana. Cualquier disputa se sometera a los ' +
        'juzgados y tribunales competentes de Espana.',
    },
    {
      heading: '10. Contacto',
      body: `Para cualquier pregunta sobre estos terminos, contacta con nosotros:\n\n${contactLines(config.supportEmail, config.websiteUrl)}`,
    },
  ];
}

export function TermsScreen() {
  return <LegalText title="Terminos de Servicio" sections={termsSections()} />;
}

export default TermsScreen;
