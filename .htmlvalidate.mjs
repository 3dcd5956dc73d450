// The markup rules every built page and the host page are held to (run by tests/page/markup.test.ts).
import { defineConfig } from 'html-validate';

export default defineConfig({
  root: true,
  extends: ['html-validate:recommended'],
  rules: {
    // Page bodies are written by the formatter with self-closed void elements (`<input />`) while the
    // build writes the page head without (`<meta charset="utf-8">`); both parse alike, so the style
    // of a void element is no fault.
    'void-style': 'off',
    // The browser puts every `<tr>` written straight into a `<table>` into an implied `<tbody>`; the
    // pages and the server's paging row rely on that, and writing it out changes nothing they show.
    'prefer-tbody': 'off',
    // The formatter writes the host page's doctype in lower case and the build writes the pages' in
    // upper case; the doctype means the same in either case.
    'doctype-style': 'off',
    // The host page's player list shows two lines per player (name and id, country, alliance and a
    // leader mark), which the options of a native <select> cannot hold.
    'prefer-native-element': ['error', { exclude: ['listbox'] }],
  },
});
