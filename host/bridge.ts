// The host's side of the page bridge: the one script the host adds to every page it opens, and the
// parsing of the commands that script hands over. Pages know nothing of this; they only navigate to
// toapp:// addresses, as they would inside the game's web view.

/** Path on the host server of the script added to each page. */
export const BRIDGE_SCRIPT_PATH = '/host/bridge.js';

/** Messages posted from a page frame to the host page. */
export type BridgeMessage =
  /** A toapp:// command; `touched` tells whether the player had tapped or typed in the page yet. */
  | { kind: 'toapp'; url: string; touched: boolean }
  /** A reply of the game server that refused the request: its operation and error codes. */
  | { kind: 'refused'; operation: string; status: number; codes: string[] }
  /** A line the page wrote to its console (the diagnostic log). */
  | { kind: 'console'; level: string; text: string };

/**
 * Served as a separate file rather than inlined, so a page with a strict script policy still runs it.
 * It posts only to its own origin: the host page and the pages are served by the same host server.
 * Beside the commands it hands over what the page cannot show by itself: the server's refusals
 * (read from a copy of each reply, the page's own reading untouched) and the page's console lines.
 */
export const BRIDGE_SCRIPT = `(function () {
  'use strict';
  var parent = window.parent;
  if (!parent || parent === window) return;
  var post = function (message) {
    try {
      parent.postMessage(message, window.location.origin);
    } catch (e) {}
  };
  var touched = false;
  var touch = function (event) {
    if (event.isTrusted) touched = true;
  };
  window.addEventListener('pointerdown', touch, true);
  window.addEventListener('keydown', touch, true);
  var nav = window.navigation;
  if (nav && typeof nav.addEventListener === 'function') {
    nav.addEventListener('navigate', function (event) {
      var url = event.destination && event.destination.url;
      if (typeof url !== 'string' || url.slice(0, 8).toLowerCase() !== 'toapp://') return;
      if (event.cancelable) event.preventDefault();
      post({ kind: 'toapp', url: url, touched: touched });
    });
  }
  ['log', 'info', 'warn', 'error'].forEach(function (level) {
    var original = console[level];
    console[level] = function () {
      var parts = [];
      for (var i = 0; i < arguments.length; i++) parts.push(String(arguments[i]));
      post({ kind: 'console', level: level, text: parts.join(' ').slice(0, 2000) });
      return original.apply(console, arguments);
    };
  });
  var fetch = window.fetch;
  if (typeof fetch !== 'function') return;
  window.fetch = function (input, init) {
    var url = typeof input === 'string' ? input : (input && input.url) || String(input);
    var at = url.indexOf('/pelm/');
    var reply = fetch.apply(this, arguments);
    if (at < 0) return reply;
    var operation = url.slice(at + 6).split('?')[0];
    reply.then(function (res) {
      res.clone().text().then(function (text) {
        var codes = [];
        var doc = new DOMParser().parseFromString(text, 'application/xml');
        var found = doc.getElementsByTagName('errorCode');
        for (var i = 0; i < found.length; i++) codes.push(found[i].textContent || '');
        if (codes.length > 0 || !res.ok) post({ kind: 'refused', operation: operation, status: res.status, codes: codes });
      }, function () {});
    }, function () {
      post({ kind: 'refused', operation: operation, status: 0, codes: [] });
    });
    return reply;
  };
})();
`;

const bridgeTag = `<script src="${BRIDGE_SCRIPT_PATH}"></script>`;

/**
 * Puts the bridge script first in the document's head, so it listens before any page script runs.
 * The doctype stays first (anything before it would switch the page to quirks mode).
 */
export function injectBridge(html: string): string {
  const head = /<head(?:\s[^>]*)?>/i.exec(html);
  if (head) {
    const at = head.index + head[0].length;
    return html.slice(0, at) + bridgeTag + html.slice(at);
  }
  const doctype = /^\s*<!doctype[^>]*>/i.exec(html);
  const at = doctype ? doctype[0].length : 0;
  return html.slice(0, at) + bridgeTag + html.slice(at);
}

export type HostCommand =
  | { name: 'gopage'; pageNo: number; params: string }
  | { name: 'check_alliance' }
  | { name: 'give_alliance'; allianceId: string; amount: string }
  | { name: 'map'; x: string; y: string }
  | { name: 'regist_friend' | 'send_message' | 'uptxt_community' | 'time_on' | 'time_off' }
  | { name: 'unknown'; raw: string };

const plain = new Set([
  'check_alliance',
  'regist_friend',
  'send_message',
  'uptxt_community',
  'time_on',
  'time_off',
]);

/**
 * Reads a toapp:// address. Payloads stay as the page wrote them (the gopage parameter string is
 * handed on unchanged, without decoding); anything malformed comes back as `unknown` so it is logged,
 * never acted on.
 */
export function parseHostCommand(url: string): HostCommand {
  const unknown = { name: 'unknown', raw: url } as const;
  if (!/^toapp:\/\//i.test(url)) return unknown;
  const rest = url.slice('toapp://'.length);
  const slash = rest.indexOf('/');
  const name = slash < 0 ? rest : rest.slice(0, slash);
  const payload = slash < 0 ? '' : rest.slice(slash + 1);
  if (plain.has(name)) return payload === '' ? ({ name } as HostCommand) : unknown;
  if (name === 'gopage') {
    // gopage//{n}/{params}: an empty segment, the page number, then everything else as params.
    const m = /^\/(\d{1,3})(?:\/([\s\S]*))?$/.exec(payload);
    if (!m) return unknown;
    return { name, pageNo: Number(m[1]), params: m[2] ?? '' };
  }
  if (name === 'map' || name === 'give_alliance') {
    const parts = payload.split('/');
    if (parts.length !== 2 || parts.some((p) => p === '')) return unknown;
    const [a = '', b = ''] = parts;
    return name === 'map' ? { name, x: a, y: b } : { name, allianceId: a, amount: b };
  }
  return unknown;
}
