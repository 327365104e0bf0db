import type { TextTable } from '../app/texts';

export const categoriesTexts = {
  title: { en: 'Categories & Channels', tr: 'Kategoriler & Kanallar' },
  back: { en: 'Back', tr: 'Geri' },
  categoriesTab: { en: 'Categories', tr: 'Kategoriler' },
  channelsTab: { en: 'Channels', tr: 'Kanallar' },
  add: { en: 'Add', tr: 'Ekle' },
  deleteRow: { en: 'Delete', tr: 'Sil' },
  loading: { en: 'Loading', tr: 'Yükleniyor' },
  channelToast: {
    en: 'Channel may take a long time to load, Please Wait ...',
    tr: 'Kanalın yüklenmesi uzun sürebilir, Lütfen Bekleyin...',
  },
  deleteTitle: { en: 'Are you sure ?', tr: 'Emin misiniz ?' },
  deleteContent: (name: string) => ({
    en: 'The following category will be deleted:\n\n"' + name + '"',
    tr: 'Bu kategori silinecek:\n\n"' + name + '"',
  }),
  deleteButton: { en: 'DELETE', tr: 'SİL' },
  cancelButton: { en: 'CANCEL', tr: 'VAZGEÇ' },
  deleted: (name: string) => ({ en: 'Category ' + name + ' deleted', tr: name + ' kategorisi silindi' }),
  noCategories: { en: 'No categories yet.', tr: 'Henüz kategori yok.' },
  noChannels: { en: 'No channels yet.', tr: 'Henüz kanal yok.' },
  categoriesHowTo: {
    en: 'Tap Add and search for videos to put here.',
    tr: "Ekle'ye dokunun ve buraya koyacağınız videoları arayın.",
  },
  channelsHowTo: {
    en: 'Tap Add, turn on Channel and search.',
    tr: "Ekle'ye dokunun, Kanal'ı açın ve arayın.",
  },
} satisfies TextTable;

export const videosTexts = {
  deleteTitle: { en: 'Are you sure ?', tr: 'Emin misiniz ?' },
  deleteContent: (title: string) => ({
    en: 'The following video will be deleted:\n\n\r"' + title + '"',
    tr: 'Bu video silinecek:\n\n\r"' + title + '"',
  }),
  deleteButton: { en: 'DELETE', tr: 'SİL' },
  cancelButton: { en: 'CANCEL', tr: 'VAZGEÇ' },
  deleteVideo: { en: 'Delete video', tr: 'Videoyu sil' },
  videoDeleted: { en: 'Video deleted', tr: 'Video silindi' },
  timeOutTitle: { en: 'Time is out !', tr: 'Süre doldu !' },
  bedtimeTitle: { en: 'Bedtime', tr: 'Uyku vakti' },
  bedtime: (from: string, to: string) => ({
    en: 'It is bedtime:\n(' + from + ' - ' + to + ') no videos !\n\nExit the app or Change Parental Settings',
    tr:
      'Uyku vakti:\n(' +
      from +
      ' - ' +
      to +
      ') video yok !\n\nUygulamadan çıkın veya Ebeveyn ayarlarını değiştirin',
  }),
  timeOut: (minutes: number) => ({
    en:
      'Your allowed watching time:\n(' +
      minutes +
      ' min.) is out !\n\nExit the app or Change Parental Settings',
    tr:
      'İzin verilen süre:\n(' +
      minutes +
      ' dk.) doldu !\n\nUygulamadan çıkın veya Ebeveyn ayarlarını değiştirin',
  }),
  exitButton: { en: 'EXIT', tr: 'ÇIKIŞ' },
  parentalButton: { en: 'PARENTAL', tr: 'EBEVEYN' },
  addVideos: { en: 'Add Videos', tr: 'Video Ekle' },
  loading: { en: 'Loading', tr: 'Yükleniyor' },
  channelFailed: {
    en: "The channel's videos could not be loaded !\nOpen the channel again to try once more.",
    tr: 'Kanalın videoları yüklenemedi !\nTekrar denemek için kanalı yeniden açın.',
  },
  playerRefused: (code: number | undefined) => ({
    en: `YouTube does not let this player play videos (error ${code ?? '?'}).`,
    tr: `YouTube bu oynatıcıda video oynatılmasına izin vermiyor (hata ${code ?? '?'}).`,
  }),
  noPlayer: { en: 'Videos cannot be played on this build.', tr: 'Bu sürümde videolar oynatılamaz.' },
} satisfies TextTable;
