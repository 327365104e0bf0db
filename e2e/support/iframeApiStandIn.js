// Stands in for YouTube's IFrame API script in browser tests: each player draws a box in place of its
// target, records every call in window.__playerCalls and reports any state on demand:
//   window.__player.report('ENDED')   (or a code: report(0)); window.__players[i] for an earlier player;
//   window.__player.reportError(150)  sends an error report.
(function () {
  var CODES = { UNSTARTED: -1, ENDED: 0, PLAYING: 1, PAUSED: 2, BUFFERING: 3, CUED: 5 };
  window.__playerCalls = window.__playerCalls || [];
  window.__players = window.__players || [];

  function Player(target, options) {
    var element = typeof target === 'string' ? document.getElementById(target) : target;
    this.index = window.__players.length;
    this.events = (options && options.events) || {};
    this.videoId = options.videoId;
    this.time = 0;
    this.duration = 120;
    this.destroyed = false;
    // Given a frame, the API uses it as it is (the stand-in embed page loads in it); else it makes a box.
    var box = element;
    if (element.tagName !== 'IFRAME') {
      box = document.createElement('div');
      box.style.background = '#333';
      box.style.color = '#fff';
      box.style.font = '12px sans-serif';
      box.style.boxSizing = 'border-box';
      box.style.border = '2px solid #f44336';
      element.replaceWith(box);
    }
    box.classList.add('iframe-api-stand-in');
    box.setAttribute('data-testid', 'player-view');
    this.box = box;
    this.show();
    window.__players.push(this);
    window.__player = this;
    this.record('Player', {
      videoId: options.videoId,
      width: options.width,
      height: options.height,
      playerVars: options.playerVars,
    });
    // Ready a moment later, as the real player is; a microtask keeps it independent of a faked clock.
    Promise.resolve().then(
      function () {
        if (!this.destroyed && this.events.onReady) this.events.onReady({ target: this });
      }.bind(this),
    );
  }

  Player.prototype.record = function (call, details) {
    var entry = { player: this.index, call: call };
    for (var k in details || {}) entry[k] = details[k];
    window.__playerCalls.push(entry);
  };
  Player.prototype.show = function () {
    this.box.setAttribute('data-video-id', this.videoId);
    if (this.box.tagName !== 'IFRAME') this.box.textContent = 'video ' + this.videoId;
  };
  Player.prototype.loadVideoById = function (arg, startSeconds) {
    var request = typeof arg === 'object' ? arg : { videoId: arg, startSeconds: startSeconds };
    this.record('loadVideoById', { videoId: request.videoId, startSeconds: request.startSeconds });
    this.videoId = request.videoId;
    this.time = request.startSeconds || 0;
    this.show();
  };
  Player.prototype.cueVideoById = function (arg, startSeconds) {
    var request = typeof arg === 'object' ? arg : { videoId: arg, startSeconds: startSeconds };
    this.record('cueVideoById', { videoId: request.videoId, startSeconds: request.startSeconds });
    this.videoId = request.videoId;
    this.show();
  };
  ['playVideo', 'pauseVideo', 'stopVideo', 'mute', 'unMute'].forEach(function (name) {
    Player.prototype[name] = function () {
      this.record(name);
    };
  });
  Player.prototype.seekTo = function (seconds) {
    this.record('seekTo', { seconds: seconds });
    this.time = seconds;
  };
  Player.prototype.getCurrentTime = function () {
    return this.time;
  };
  Player.prototype.getDuration = function () {
    return this.duration;
  };
  Player.prototype.getIframe = function () {
    return this.box;
  };
  Player.prototype.destroy = function () {
    this.record('destroy');
    this.destroyed = true;
    this.box.remove();
  };
  /** Sends a state report, by name ("ENDED") or by code (0), as the real player would. */
  Player.prototype.report = function (state) {
    var code = typeof state === 'number' ? state : CODES[state];
    if (code === undefined) throw new Error('unknown player state ' + state);
    if (!this.destroyed && this.events.onStateChange) this.events.onStateChange({ target: this, data: code });
  };
  Player.prototype.reportError = function (code) {
    if (!this.destroyed && this.events.onError) this.events.onError({ target: this, data: code });
  };

  window.YT = { Player: Player, PlayerState: CODES, loaded: 1 };
  if (typeof window.onYouTubeIframeAPIReady === 'function') window.onYouTubeIframeAPIReady();
})();
