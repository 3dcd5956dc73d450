/**
 * The transport, trade and friendship reports (pages 42, 43 and 44): one paged list each of the
 * player's reports. Transports and trades are drawn as the same boxes, told apart by the tables
 * below; friendship reports are list entries like the battle reports.
 */
import {
  RemoteSendData,
  byId,
  drawList,
  field,
  getPageFail,
  make,
  onReply,
  createGoPaging,
  type GoPaging,
  type Page,
} from '../shell/index.ts';
import { entryTemplate, fillEntry, localPicture, picture, showEmptyEntry } from './reportRows.ts';
import { shipmentListRequest } from './first.ts';
import type { FieldText } from '../shell/list.ts';
import { REPORT_RELOADS } from './reportReloads.ts';

/** How a transport of one `report_type` is told. */
interface TransportType {
  /**
   * Becomes the left cell of the first result row, with `message` in the right cell.
   */
  label: string;
  message: string;
  /**
   * Picture name given to `localPicture`; null puts an empty span between the two places instead.
   */
  arrow: string | null;
  /**
   * True draws departure, arrow, destination from left to right; false swaps the two places and
   * leaves the arrow in the middle.
   */
  departureFirst: boolean;
  /** The destination was lost on the way. */
  destroyed?: boolean;
}

/**
 * Keyed by the text of `report_type`, just as the record carries it. Type '10', for example, shows
 * the lost-resources message and puts "Camp Destroyed" where the destination's name would stand.
 */
export const TRANSPORT_TYPES: Readonly<Record<string, TransportType>> = {
  '5': {
    label: 'Result of Sending Transportation',
    message: 'Transportation Success',
    arrow: 'icon_arrow5',
    departureFirst: true,
  },
  '10': {
    label: 'Result of Sending Transportation',
    message: 'Transportation Failed.  (Resources has been lost)',
    arrow: 'icon_arrow5',
    departureFirst: true,
    destroyed: true,
  },
  '55': {
    label: 'Result of receiving Transportation',
    message: 'Transportation Success',
    arrow: 'icon_arrow7',
    departureFirst: false,
  },
};
/**
 * Lets a `report_type` that the table lacks still be drawn: places, cargo and time come from the
 * record, while the first result row stays blank and no arrow is shown.
 */
const OTHER_TRANSPORT: TransportType = { label: '', message: '', arrow: null, departureFirst: false };

/** Trades of type 5 carry resources; every other type an army. */
export function tradeName(reportType: string): string {
  // The comparison is on text, so only exactly '5' gives "Resource"; an empty type gives "Army".
  return reportType === '5' ? 'Resource' : 'Army';
}

const CAMP_DESTROYED = 'Camp Destroyed';
/**
 * Each number builds both a field name (`atk_resource3`) and a picture name (`icon_item03`). The
 * zero in the picture name is fixed, so a two-digit number would not follow the same pattern.
 */
const RESOURCES = [1, 2, 3, 4] as const;

/**
 * The name goes in as a text node, so characters such as `<` in it are shown and not parsed as
 * markup. Coordinates 12 and 34 read "(12/34)" under it.
 */
function place(name: string, x: string, y: string): HTMLElement {
  const el = make('div', { class: 'shipment_place' });
  el.append(document.createTextNode(name), make('br'), document.createTextNode(`(${x}/${y})`));
  return el;
}

interface BoxText {
  arrow: string | null;
  departureFirst: boolean;
  /**
   * Handed over by the caller because a transport may replace the name; the coordinates below it
   * still come from the record.
   */
  destination: string;
  rows: ReadonlyArray<readonly [string, string]>;
}

function shipmentBox(text: FieldText, how: BoxText): HTMLElement {
  const box = make('div', { class: 'shipment_box' });
  const route = make('div', { class: 'shipment_route' });
  const from = place(text('from_map_name'), text('from_map_x'), text('from_map_y'));
  const to = place(how.destination, text('to_map_x'), text('to_map_y'));
  const arrow = how.arrow ? picture(localPicture(how.arrow), 80, 40, 'shipment_arrow') : make('span');
  // Only the order changes here: `from` and `to` keep their own names and coordinates whichever
  // side they stand on.
  route.append(...(how.departureFirst ? [from, arrow, to] : [to, arrow, from]));

  const cargo = make('div', { class: 'shipment_cargo' });
  cargo.append(make('span', { class: 'shipment_label' }, 'Transport Battalion'));
  for (const n of RESOURCES) {
    const value = text(`atk_resource${n}`);
    // Text that is empty or not a number counts as 0, so such a resource is left out along with
    // zero and negative amounts: '0' draws nothing, '1500' draws a pair. What is shown is the
    // record's own text, not the parsed number.
    if (!((Number(value) || 0) > 0)) continue;
    const pair = make('span', { class: 'shipment_resource' });
    pair.append(
      picture(localPicture(`icon_item0${n}`), 40, 40, '', `Resource ${n}`),
      make('span', {}, value),
    );
    cargo.append(pair);
  }

  const table = make('table', { class: 'shipment_result' });
  // A separator row goes before every row but the first, so the two rows that both box kinds pass
  // become three table rows.
  how.rows.forEach(([label, value], i) => {
    if (i > 0) {
      const separator = table.insertRow().insertCell();
      separator.colSpan = 2;
      separator.className = 'shipment_separator';
    }
    const row = table.insertRow();
    row.insertCell().textContent = label;
    row.insertCell().textContent = value;
  });
  box.append(route, cargo, table);
  return box;
}

/**
 * Nineteen characters hold a time written as `YYYY-MM-DD hh:mm:ss`; a longer tail such as `.0` is
 * cut off, and shorter text passes unchanged.
 */
const completeTime = (text: FieldText) => ['Complete Time', text('date_regist').slice(0, 19)] as const;

function transportBox(text: FieldText): HTMLElement {
  const type = TRANSPORT_TYPES[text('report_type')] ?? OTHER_TRANSPORT;
  return shipmentBox(text, {
    arrow: type.arrow,
    departureFirst: type.departureFirst,
    destination: type.destroyed ? CAMP_DESTROYED : text('to_map_name'),
    rows: [[type.label, type.message], completeTime(text)],
  });
}

function tradeBox(text: FieldText): HTMLElement {
  return shipmentBox(text, {
    arrow: 'icon_arrow5',
    departureFirst: true,
    destination: text('to_map_name'),
    rows: [[`${tradeName(text('report_type'))} Time to Destination`, '00:00:00'], completeTime(text)],
  });
}

/** A list that drew its rows into `list`; `pagingId` pages it. */
interface ShipmentScreen {
  list: string;
  /**
   * Also the key under which the reply handler is registered with the paging, so both uses must
   * read this one field.
   */
  pagingId: string;
  draw(list: HTMLElement, records: Element[]): void;
}

/**
 * Turns a builder of one box into a screen's `draw`. The template is made inside the returned
 * function, so loading the module creates no elements.
 */
function boxes(box: (text: FieldText) => HTMLElement) {
  return (list: HTMLElement, records: Element[]): void => {
    const template = make('template');
    template.content.append(make('li', { class: 'shipment_entry' }));
    drawList(list, records, template, ({ row, text }) => row.append(box(text)));
  };
}

function friendshipEntries(list: HTMLElement, records: Element[]): void {
  drawList(list, records, entryTemplate(), ({ row, text }) => {
    fillEntry(row, text('flag') === '1' ? 'icon_one_flag' : 'icon_01', text('date_regi'));
  });
}

/**
 * `satisfies` checks each entry against `ShipmentScreen` but keeps the literal keys, which is what
 * limits `ScreenName` to these three names.
 */
const SCREENS = {
  transport: { list: 'transportResult_result', pagingId: 'transportResult', draw: boxes(transportBox) },
  trade: { list: 'tradeResult_result', pagingId: 'tradeResult', draw: boxes(tradeBox) },
  friendship: { list: 'userFriendResult_result', pagingId: 'userFriend', draw: friendshipEntries },
} as const satisfies Record<string, ShipmentScreen>;
type ScreenName = keyof typeof SCREENS;

/** Without records the list says so; the paging row stays as it was and gets no new handlers. */
function listSuccess(page: Page, screen: ShipmentScreen, showGoPaging: GoPaging['showGoPaging']) {
  return onReply(
    page,
    (records, xml) => {
      const list = byId(screen.list);
      // A page without the list element skips the drawing, yet its paging row is still updated
      // below.
      if (list) screen.draw(list, records);
      showGoPaging(field(xml, 'paging'), screen.pagingId);
    },
    {
      noData: () => {
        const list = byId(screen.list);
        if (list) showEmptyEntry(list);
      },
    },
  );
}

/** Page 42, 43 or 44: page 1 of the player's reports, paged from then on. */
export function shipmentResultInit(page: Page, name: ScreenName): void {
  const screen: ShipmentScreen = SCREENS[name];
  // `paging` is declared on the next line and needs `success` itself. The arrow function reads it
  // only when a reply is handled, by which time it is set; running the handler before then would
  // throw.
  const success = listSuccess(page, screen, (fragment, id) => paging.showGoPaging(fragment, id));
  const paging = createGoPaging(page, REPORT_RELOADS, { [screen.pagingId]: success });
  // The first page and every later one share the `success` handler, so a change to it affects
  // both.
  const { op, values } = shipmentListRequest(name)();
  RemoteSendData(page, op, values, success, getPageFail);
}
