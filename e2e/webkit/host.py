#!/usr/bin/python3
"""A web view host on WebKitGTK that runs the built app as the iOS app does, for WebKitWebDriver to drive.

It serves a built folder from capacitor://localhost/ as WKWebView's scheme handler does (the scheme marked
secure; a path without a file extension gets index.html), or opens the app from an http address, with the
platform reported as iOS. It answers the driver's request for a web view and prints every console message
to its log. Started by WebKitWebDriver as
    /usr/bin/python3 host.py --automation --config=FILE
where FILE is JSON:
    appDir        the built app served under capacitor://localhost/ (may be omitted for an http app)
    width, height the window, in CSS pixels
    languages     the languages pages are told (navigator.language is the first)
    proxy         http://127.0.0.1:PORT through which every request off 127.0.0.1 goes (the test refuses them)
    log           file for this program's output and the web processes' console messages
    reports       file that gets one JSON line per error, rejection or policy violation a page reports
    records       file that gets one JSON line per record a page script posts to window.__roadRecord(kind, data)
    nativeHttp    {"https://m.youtube.com": "http://127.0.0.1:PORT"}: reads the app makes through CapacitorHttp
                  of a base on the left go to the address on the right, as the native plugin would read them
    scripts       [{"source": JS, "allow": [URL patterns] or null, "topOnly": bool}] injected at document start
    dataDir       where the web view keeps its storage (IndexedDB, localStorage)
"""

import json
import mimetypes
import os
import sys
import threading
import urllib.error
import urllib.request

import gi

gi.require_version('Gtk', '3.0')
gi.require_version('WebKit2', '4.1')
gi.require_version('Soup', '3.0')
gi.require_version('JavaScriptCore', '4.1')
from gi.repository import Gio, GLib, Gtk, JavaScriptCore, Soup, WebKit2  # noqa: E402

SCHEME = 'capacitor'
REPORTS_HANDLER = 'peliranoRoad'
RECORDS_HANDLER = 'peliranoRecord'
HTTP_HANDLER = 'peliranoNativeHttp'

# Every page reports its uncaught errors, unhandled rejections and policy violations to the host.
REPORTING = """(() => {
  const post = (kind, detail) => {
    try {
      window.webkit.messageHandlers.%(handler)s.postMessage(JSON.stringify({ kind, detail, page: location.href }));
    } catch {}
  };
  addEventListener('error', (e) => {
    if (e instanceof ErrorEvent) post('error', `${e.message} (${e.filename}:${e.lineno})`);
  }, true);
  addEventListener('unhandledrejection', (e) => {
    const r = e.reason;
    post('unhandledrejection', r instanceof Error ? `${r.name}: ${r.message}` : String(r));
  });
  document.addEventListener('securitypolicyviolation', (e) => {
    post('policy', `${e.effectiveDirective} refused ${e.blockedURI} (${e.sourceFile}:${e.lineNumber})`);
  }, true);
  // What the test's own scripts saw in this document, kept by the host so a test reads it without the page.
  const doc = Math.random().toString(36).slice(2);
  Object.defineProperty(window, '__roadRecord', {
    value: (kind, data) => {
      try {
        window.webkit.messageHandlers.%(records)s.postMessage(JSON.stringify({ kind, data, page: location.href, doc }));
      } catch {}
    },
  });
})();""" % {'handler': REPORTS_HANDLER, 'records': RECORDS_HANDLER}

# The iOS build's platform (as Capacitor reads it) and its native HTTP reads, which no page policy limits.
IOS = """(() => {
  window.CapacitorCustomPlatform = { name: 'ios', plugins: {} };
  const bases = %(bases)s;
  const pageFetch = window.fetch.bind(window);
  window.fetch = async (input, init = {}) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    if (!bases.some((b) => url === b || url.startsWith(b + '/') || url.startsWith(b + '?'))) return pageFetch(input, init);
    const headers = {};
    new Headers(init.headers).forEach((v, k) => (headers[k] = v));
    const body = init.body === undefined || init.body === null ? null : String(init.body);
    const answer = await window.webkit.messageHandlers.%(handler)s.postMessage(
      JSON.stringify({ url, method: init.method || 'GET', headers, body }),
    );
    if (answer.failed) throw new TypeError(answer.failed);
    return new Response(answer.status === 204 || answer.status === 304 ? null : answer.body, {
      status: answer.status,
      headers: answer.headers,
    });
  };
})();"""


def log(*parts):
    print(*parts, flush=True)


class Host:
    def __init__(self, config):
        self.config = config
        self.views = []
        self.reports = open(config['reports'], 'a', buffering=1) if config.get('reports') else None
        self.records = open(config['records'], 'a', buffering=1) if config.get('records') else None
        data_dir = config.get('dataDir')
        manager = (
            WebKit2.WebsiteDataManager(base_data_directory=data_dir, base_cache_directory=os.path.join(data_dir, 'cache'))
            if data_dir
            else WebKit2.WebsiteDataManager.new_ephemeral()
        )
        proxy = config.get('proxy')
        if proxy:
            manager.set_network_proxy_settings(
                WebKit2.NetworkProxyMode.CUSTOM, WebKit2.NetworkProxySettings.new(proxy, ['127.0.0.1', 'localhost'])
            )
        self.context = WebKit2.WebContext.new_with_website_data_manager(manager)
        self.context.set_cache_model(WebKit2.CacheModel.DOCUMENT_VIEWER)
        if config.get('languages'):
            self.context.set_preferred_languages(config['languages'])
        if config.get('appDir'):
            self.app_dir = os.path.realpath(config['appDir'])
            self.context.register_uri_scheme(SCHEME, self.serve)
            security = self.context.get_security_manager()
            security.register_uri_scheme_as_secure(SCHEME)
            security.register_uri_scheme_as_cors_enabled(SCHEME)
        self.context.set_automation_allowed(True)
        self.context.connect('automation-started', self.on_automation_started)

    # As Capacitor's WebViewAssetHandler: the file at the path, index.html for a path with no file extension.
    def serve(self, request):
        path = GLib.Uri.unescape_string(GLib.Uri.parse(request.get_uri(), GLib.UriFlags.NONE).get_path()) or '/'
        if not os.path.splitext(path)[1]:
            path = '/index.html'
        file = os.path.realpath(os.path.join(self.app_dir, path.lstrip('/')))
        if not file.startswith(self.app_dir + os.sep) or not os.path.isfile(file):
            request.finish_error(GLib.Error.new_literal(Gio.io_error_quark(), 'not found: ' + path, Gio.IOErrorEnum.NOT_FOUND))
            return
        with open(file, 'rb') as f:
            data = f.read()
        response = WebKit2.URISchemeResponse.new(Gio.MemoryInputStream.new_from_bytes(GLib.Bytes.new(data)), len(data))
        mime = mimetypes.guess_type(file)[0] or 'application/octet-stream'
        if mime.startswith('text/') or mime in ('application/javascript', 'application/json', 'image/svg+xml'):
            mime += '; charset=utf-8'
        response.set_content_type(mime)
        response.set_status(200, None)
        headers = Soup.MessageHeaders.new(Soup.MessageHeadersType.RESPONSE)
        headers.append('Content-Type', mime)
        headers.append('Cache-Control', 'no-cache')
        response.set_http_headers(headers)
        request.finish_with_response(response)

    def on_automation_started(self, _context, session):
        info = WebKit2.ApplicationInfo.new()
        info.set_name('pelirano-webkit-host')
        info.set_version(WebKit2.get_major_version(), WebKit2.get_minor_version(), WebKit2.get_micro_version())
        session.set_application_info(info)
        session.connect('create-web-view', self.create_view)

    def user_content(self):
        manager = WebKit2.UserContentManager()
        manager.connect('script-message-received::' + REPORTS_HANDLER, self.on_report)
        manager.register_script_message_handler(REPORTS_HANDLER)
        manager.connect('script-message-received::' + RECORDS_HANDLER, self.on_record)
        manager.register_script_message_handler(RECORDS_HANDLER)
        manager.connect('script-message-with-reply-received::' + HTTP_HANDLER, self.on_native_http)
        manager.register_script_message_handler_with_reply(HTTP_HANDLER, None)

        def add(source, all_frames=True, allow=None):
            manager.add_script(
                WebKit2.UserScript.new(
                    source,
                    WebKit2.UserContentInjectedFrames.ALL_FRAMES if all_frames else WebKit2.UserContentInjectedFrames.TOP_FRAME,
                    WebKit2.UserScriptInjectionTime.START,
                    allow,
                    None,
                )
            )

        add(REPORTING)
        bases = list((self.config.get('nativeHttp') or {}).keys())
        add(IOS % {'bases': json.dumps(bases), 'handler': HTTP_HANDLER}, all_frames=False)
        for script in self.config.get('scripts') or []:
            add(script['source'], not script.get('topOnly'), script.get('allow'))
        return manager

    def on_report(self, _manager, result):
        line = result.get_js_value().to_string()
        log('REPORT', line)
        if self.reports:
            self.reports.write(line + '\n')

    def on_record(self, _manager, result):
        if self.records:
            self.records.write(result.get_js_value().to_string() + '\n')

    def on_native_http(self, _manager, value, reply):
        ask = json.loads(value.to_string())
        context = value.get_context()

        def answer(result):
            reply.return_value(JavaScriptCore.Value.new_from_json(context, json.dumps(result)))
            return False

        def read():
            url = ask['url']
            for base, target in (self.config.get('nativeHttp') or {}).items():
                if url == base or url.startswith(base + '/') or url.startswith(base + '?'):
                    url = target + url[len(base):]
                    break
            body = ask['body'].encode() if ask.get('body') is not None else None
            request = urllib.request.Request(url, data=body, method=ask['method'], headers=ask['headers'])
            try:
                try:
                    with NO_REDIRECTS.open(request, timeout=30) as r:
                        result = {'status': r.status, 'headers': dict(r.headers.items()), 'body': r.read().decode('utf-8', 'replace')}
                except urllib.error.HTTPError as e:
                    result = {'status': e.code, 'headers': dict(e.headers.items()), 'body': e.read().decode('utf-8', 'replace')}
            except Exception as e:  # noqa: BLE001 - the page gets the failure as fetch would give it
                result = {'failed': f'{type(e).__name__}: {e}'}
            GLib.idle_add(answer, result)

        threading.Thread(target=read, daemon=True).start()
        return True

    def create_view(self, _session):
        settings = WebKit2.Settings()
        settings.set_enable_write_console_messages_to_stdout(True)
        settings.set_enable_developer_extras(True)
        settings.set_javascript_can_open_windows_automatically(False)
        view = WebKit2.WebView(
            web_context=self.context,
            settings=settings,
            user_content_manager=self.user_content(),
            is_controlled_by_automation=True,
        )
        window = Gtk.Window()
        window.set_default_size(self.config.get('width', 390), self.config.get('height', 844))
        window.add(view)
        window.show_all()
        view.connect('close', self.close_view, window)
        self.views.append(view)
        return view

    # The driver closes the view at the session's end: the program ends with its last view.
    def close_view(self, view, window):
        self.views.remove(view)
        window.destroy()
        if not self.views:
            Gtk.main_quit()


class _NoRedirect(urllib.request.HTTPRedirectHandler):
    # The native plugin is asked with disableRedirects: a redirect comes back as it is.
    def redirect_request(self, *_args, **_kwargs):
        return None


NO_REDIRECTS = urllib.request.build_opener(_NoRedirect)


def main():
    config_arg = next((a for a in sys.argv[1:] if a.startswith('--config=')), None)
    if '--automation' not in sys.argv or not config_arg:
        sys.exit('usage: host.py --automation --config=FILE')
    with open(config_arg[len('--config='):]) as f:
        config = json.load(f)
    if config.get('log'):
        # The web processes inherit these: their console messages land in the same log.
        out = os.open(config['log'], os.O_WRONLY | os.O_CREAT | os.O_APPEND, 0o644)
        os.dup2(out, 1)
        os.dup2(out, 2)
        sys.stdout = os.fdopen(1, 'w', buffering=1)
    Gtk.init(None)
    Host(config)
    Gtk.main()


if __name__ == '__main__':
    main()
