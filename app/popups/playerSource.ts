/**
 * Where the shown player comes from: the two forms of the player popup differ here, not in
 * branches. The leader form reads the home it is on; the general form is told by the page.
 */
import { byId, field, inputValue, setInputValue, setText, show, txtID } from '../shell/index.ts';

export interface Player {
  id: string;
  name: string;
}

export interface PlayerSource {
  /** The player the info and detail popups are about. */
  shown(): Player;
  /** The page picks the player (general form); the leader form's player is always the home's leader. */
  set(id: string | number, name: string): void;
  /** Opening the profile: takes the player given, where the form takes one. */
  opening(id?: string | number, name?: string): void;
  /** The info reply: what the form takes from it beyond the name and the main camp. */
  infoReply(xml: Document): void;
  /** Who "Send Message" writes to, as "Receive" shows it. */
  recipient(): Player;
}

/** The alliance home's leader: hidden input `master_user_id`, name in the home's `username`. */
export function leaderSource(): PlayerSource {
  const shown = () => ({ id: inputValue('master_user_id'), name: byId('username')?.textContent ?? '' });
  return {
    shown,
    set: () => undefined,
    opening: () => undefined,
    // The heading came from the home's own data.
    infoReply: () => undefined,
    recipient: () => ({ id: shown().id, name: byId('master_detail_username')?.textContent ?? '' }),
  };
}

/** The player a page picks (`vId`, `vName`); `keepsCountry` stores the info reply's country for the page. */
export function generalSource(keepsCountry: boolean): PlayerSource {
  let vId = '0';
  let vName = '';
  const set = (id: string | number, name: string) => {
    vId = String(id ?? '0');
    vName = String(name ?? '');
  };
  return {
    shown: () => ({ id: vId, name: vName }),
    set,
    opening(id, name) {
      set(id ?? '0', name ?? '');
      // The friend and ignore buttons are for other players only.
      show('icon_area', vId !== txtID());
    },
    infoReply(xml) {
      setText('master_info_username', field(xml, 'username'));
      if (keepsCountry) setInputValue('country_id', field(xml, 'country_id'));
    },
    recipient: () => ({ id: vId, name: vName }),
  };
}
