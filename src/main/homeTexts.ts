import type { TextTable } from '../app/texts';

export const homeTexts = {
  title: { tr: 'Pelirano - Video Listesi Yap & Oynat', en: 'Pelirano - Make Video List & Play' },
  browse: { tr: 'Video listelerinize göz atın\n', en: 'Browse your Video Lists\n' },
  remainingNone: { tr: 'Kalan süre 0 dakika !', en: 'Time remaining 0 minute !' },
  remaining: (minutes: number) => ({
    tr: 'Kalan süre: ' + minutes + ' dakika',
    en: 'Time remaining: ' + minutes + ' minutes',
  }),
  start: { tr: 'Başlat  ', en: 'Start  ' },
  parental: { tr: 'Ebeveyn', en: 'Parental' },
  pleaseWait: { tr: 'Lütfen bekleyin...', en: 'Please wait...' },
  noInternetTitle: { tr: 'İnternet Yok', en: 'No Internet' },
  noInternetText: {
    tr: 'Bağlantınızı kontrol edin ve Uygulamayı yeniden başlatın !',
    en: 'Check your internet connection and restart the App !',
  },
  ok: { tr: 'TAMAM', en: 'OK' },
  newLibraryTitle: { tr: 'Yeni liste', en: 'New library' },
  newLibraryText: {
    tr: 'Bu cihazın listesi bu kurulumla açılamıyor; yeni bir liste başlatıldı.',
    en: 'This device’s library cannot be opened by this installation; a new library has been started.',
  },
  exitLabel: { tr: 'Uygulamadan çık', en: 'Exit the app' },
} satisfies TextTable;
