// Spanish names of the fields a client can send, as the subject of an error sentence.
const LABELS: Record<string, string> = {
  name: 'El nombre',
  email: 'El correo electronico',
  password: 'La contrasena',
  password_confirmation: 'La confirmacion de la contrasena',
  phone: 'El telefono',
  title: 'El titulo',
  address: 'La direccion',
  description: 'La descripcion',
  category_id: 'La categoria',
  municipality_id: 'El ayuntamiento',
  latitude: 'La latitud',
  longitude: 'La longitud',
  radius: 'El radio',
  limit: 'El limite',
  page: 'La pagina',
  per_page: 'El numero de elementos por pagina',
  status: 'El estado',
  id: 'El identificador',
  device_token: 'El token del dispositivo',
  platform: 'La plataforma',
  zone_alerts_enabled: 'El aviso de zona',
  email_digest_enabled: 'El resumen semanal',
  alert_radius_km: 'El radio de alerta',
  home_latitude: 'La latitud de casa',
  home_longitude: 'La longitud de casa',
  images: 'Las fotos',
};

export function fieldLabel(field: string): string {
  return LABELS[field] ?? `El campo ${field}`;
}
