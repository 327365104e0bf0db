import type { Bilingual } from '../app/texts';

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
  deleteContentPrefix: {
    en: 'The following category will be deleted:\n\n"',
    tr: 'Bu kategori silinecek:\n\n"',
  },
  deleteButton: { en: 'DELETE', tr: 'SİL' },
  cancelButton: { en: 'CANCEL', tr: 'VAZGEÇ' },
  deletedPrefix: { en: 'Category ', tr: '' },
  deletedSuffix: { en: ' deleted', tr: ' kategorisi silindi' },
} satisfies Record<string, Bilingual>;

export const videosTexts = {
  deleteTitle: { en: 'Are you sure ?', tr: 'Emin misiniz ?' },
  deleteContentPrefix: {
    en: 'The following video will be deleted:\n\n\r"',
    tr: 'Bu video silinecek:\n\n\r"',
  },
  deleteButton: { en: 'DELETE', tr: 'SİL' },
  cancelButton: { en: 'CANCEL', tr: 'VAZGEÇ' },
  deleteVideo: { en: 'Delete video', tr: 'Videoyu sil' },
  videoDeleted: { en: 'Video deleted', tr: 'Video silindi' },
  timeOutTitle: { en: 'Time is out !', tr: 'Süre doldu !' },
  timeOutPrefix: { en: 'Your allowed watching time:\n(', tr: 'İzin verilen süre:\n(' },
  timeOutSuffix: {
    en: ' min.) is out !\n\nExit the app or Change Parental Settings',
    tr: ' dk.) doldu !\n\nUygulamadan çıkın veya Ebeveyn ayarlarını değiştirin',
  },
  exitButton: { en: 'EXIT', tr: 'ÇIKIŞ' },
  parentalButton: { en: 'PARENTAL', tr: 'EBEVEYN' },
  addVideos: { en: 'Add Videos', tr: 'Video Ekle' },
  loading: { en: 'Loading', tr: 'Yükleniyor' },
} satisfies Record<string, Bilingual>;
