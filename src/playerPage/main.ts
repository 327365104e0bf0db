// The player page: framed by the app where the app's own origin is one YouTube refuses (iOS), it makes the
// YouTube player under this page's https origin and speaks to the app by messages.
import { settings } from '../config/settings';
import { IframePlayerService } from '../platform/player';
import { startPlayerPage } from './pageBridge';
import './playerPage.css';

startPlayerPage(
  window,
  document.getElementById('player')!,
  settings.playerPageAncestors,
  new IframePlayerService(),
);
