import type { Texts } from './en';

export const pt: Texts = {
  noInternet: 'Sem Conexão com a Internet',
  noInternetMessage:
    'Por favor, verifique sua conexão com a internet e tente novamente',
  pageLoadFailed: 'Não foi possível carregar o chat',
  pageLoadFailedMessage:
    'O serviço não respondeu. Tente novamente em instantes.',
  store: 'Loja do yal',
  aboutToPurchase: 'Prestes a comprar para',
  registered: 'Você deve estar registrado para fazer compras',
  purchaseError: 'Erro na compra',
  purchaseDone: 'Compra concluída com sucesso',
  paymentPending: 'Pagamento pendente',
  paymentPendingMessage:
    'Seus yals serão adicionados assim que o pagamento for concluído',
  relogin: 'Por favor, faça login novamente',
  productsError: 'Falha ao carregar produtos',
  productsRetry: 'Carregar os pacotes de novo',
  confirmDevice: 'Confirmar Dispositivo',
  authorizing: 'Autorizando...',
  authenticatingDevice: 'Autenticando dispositivo...',
  deviceAuthenticated: 'Dispositivo autenticado com sucesso!',
  pleasePressLogin:
    'Por favor, pressione Login novamente para fazer login com sua conta.',
  authenticationFailed: 'Falha na autenticação',
  pleaseTryAgain:
    'Por favor, tente novamente ou entre em contato com o suporte.',
  authorizationFailed: 'Falha na autorização',
  close: 'Fechar',
  terms: 'Ao comprar, você concorda com os Termos de Serviço',
  ok: 'OK',
  error: 'Erro',
  success: 'Sucesso',
  buy: 'COMPRAR',
  buyNow: 'Comprar Agora',
  tryAgain: 'Tentar Novamente',
  loading: 'Carregando',
  downloadingMessage: 'Baixando',
  lackPermissionToDownloadMessage:
    'Para salvar arquivos, permita que o yal use o armazenamento',
  fileSaved: 'Salvo em Downloads',
  fileNotSaved: 'Não foi possível salvar o arquivo',
  fileTooLarge: 'Este arquivo é grande demais para salvar no app',
};
