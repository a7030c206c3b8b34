import type { Texts } from './en';

export const es: Texts = {
  noInternet: 'Sin Conexión a Internet',
  noInternetMessage:
    'Por favor, verifica tu conexión a internet e inténtalo de nuevo',
  pageLoadFailed: 'No se pudo cargar el chat',
  pageLoadFailedMessage:
    'El servicio no respondió. Inténtalo de nuevo en un momento.',
  store: 'Tienda de yal',
  aboutToPurchase: 'A punto de comprar para',
  registered: 'Debes estar registrado para realizar compras',
  purchaseError: 'Error de compra',
  purchaseDone: 'Compra completada con éxito',
  paymentPending: 'Pago pendiente',
  paymentPendingMessage:
    'Tus yals se añadirán en cuanto se complete el pago',
  relogin: 'Por favor, inicia sesión nuevamente',
  productsError: 'Error al cargar productos',
  productsRetry: 'Volver a cargar los paquetes',
  confirmDevice: 'Confirmar Dispositivo',
  authorizing: 'Autorizando...',
  authenticatingDevice: 'Autenticando dispositivo...',
  deviceAuthenticated: '¡Dispositivo autenticado con éxito!',
  pleasePressLogin:
    'Por favor, presiona Login nuevamente para iniciar sesión con tu cuenta.',
  authenticationFailed: 'Autenticación fallida',
  pleaseTryAgain: 'Por favor, inténtalo de nuevo o contacta con soporte.',
  authorizationFailed: 'Autorización fallida',
  close: 'Cerrar',
  terms: 'Al comprar, aceptas los Términos de Servicio',
  ok: 'OK',
  error: 'Error',
  success: 'Éxito',
  buy: 'COMPRAR',
  buyNow: 'Comprar Ahora',
  tryAgain: 'Intentar de Nuevo',
  loading: 'Cargando',
  downloadingMessage: 'Descargando',
  lackPermissionToDownloadMessage:
    'Para guardar archivos, permite que yal use el almacenamiento',
  fileSaved: 'Guardado en Descargas',
  fileNotSaved: 'No se pudo guardar el archivo',
  fileTooLarge: 'Este archivo es demasiado grande para guardarlo en la app',
};
