import type { TextTable } from '../app/texts';

export const homeTexts = {
  title: { tr: 'Pelirano - Video Listesi Yap & Oynat', en: 'Pelirano - Make Video List & Play' },
  browse: { tr: 'Video listelerinize göz atın\n', en: 'Browse your Video Lists\n' },
  remainingNone: { tr: 'Kalan süre 0 dakika !', en: 'Time remaining 0 minute !' },
  remaining: (minutes: number) => ({
    tr: 'Kalan süre: ' + minutes + ' dakika',
    en: 'Time remaining: ' + minutes + ' minutes',
  }),
  bedtimeUntil: (until: string) => ({
    tr: 'Uyku vakti ' + until + ' saatine kadar',
    en: 'Bedtime until ' + until,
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
  newLibraryTitle: { tr: 'Yeni Video Listeleri', en: 'New Video Lists' },
  newLibraryText: {
    tr: 'Bu cihazda daha önce yapılan video listeleri bu kurulumla açılamıyor; o listeler önceki kurulumda kalır. Bu kurulum için yeni video listeleri başlatıldı.',
    en: 'The Video Lists made on this device before cannot be opened by this installation; they stay with the earlier installation. New Video Lists have been started for this one.',
  },
  newLibraryKeptText: (count: number) => ({
    tr: `Bu cihazda daha önce yapılan video listeleri bu kurulumla açılamıyor; o listeler önceki kurulumda kalır. Bu kurulum için yeni video listeleri başlatıldı; o zamandan beri eklenen ${count} kayıt bu listelerde korundu.`,
    en: `The Video Lists made on this device before cannot be opened by this installation; they stay with the earlier installation. New Video Lists have been started for this one, and ${count === 1 ? 'the 1 entry filed since was' : `the ${count} entries filed since were`} kept in them.`,
  }),
  exitLabel: { tr: 'Uygulamadan çık', en: 'Exit the app' },
} satisfies TextTable;
