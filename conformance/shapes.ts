// The shapes of reply values that the pages parse: figures they compute or format with, times they
// split into date and time, picture names they put in a path, and the paging fragment whose
// controls both paging mechanisms look up.

export type Shape = 'number' | 'date' | 'picture' | 'text';

const NUMBER = /^-?\d+(\.\d+)?$/;
// Date first (ten characters), a blank, then the time.
const DATE = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}(:\d{2})?$/;
// One path segment under an image folder: a file name with its extension.
const PICTURE = /^[A-Za-z0-9_-][A-Za-z0-9_.-]*\.(svg|png|jpe?g|gif|webp)$/;

const NUMBER_FIELDS = new Set(
  [
    'result alliance_id master_user_id lv member_count relation_count proBonus ntBonus maxMember',
    'maxAlliance country_id point kessya_point money nextDonation nextProBonus nextNtBonus',
    'nextMaxMember nextMaxAlliance x y population id position soukouseki pageno pageNo amember_id',
    'relation_id to_id to_master_id master_id to_alliance_id uf_id ui_id new_type archive_flg',
    'reply_user_id reple_count naiyou_new_type text_type user_id title_new_type text_id',
    'text_user_id kouseki occupancy total exp report_id report_type atk_start_point',
    'def_start_point atk_total_point def_total_point def_status_trouble get_magic_stone_num',
    'atk_resource1 atk_resource2 atk_resource3 atk_resource4 get_item_id image_get_xml_id',
    'report_soldier_id hero_afterhp hero_maxhp before dead type taikyu taikyu_max x_new y_new',
    'max_hp hero_exp initial_atk_point rate attribute_atk_point ougi1 ougi2 ougi3 skID skpercent',
    'effect1 effect2 effect3 from_map_x from_map_y to_map_x to_map_y flag available',
    ...['s', 'dead_s', 'ss'].map((p) =>
      [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 18, 19, 20].map((n) => p + n).join(' '),
    ),
  ]
    .join(' ')
    .split(' '),
);
const DATE_FIELDS = new Set([
  'date_regist',
  'date_regi',
  'title_date_update',
  'naiyou_date_update',
  'current_time',
  'next_time',
]);
const PICTURE_FIELDS = new Set([
  'image2',
  'imageFileName',
  'mapImageFileName',
  'itemImageBig',
  'imageBig',
  'skicon',
  'charImage',
  'countryImage',
]);
/** Values a record may leave empty: a report without a won item, a skill with fewer effects. */
const MAY_BE_EMPTY = new Set(['itemImageBig', 'effect1', 'effect2', 'effect3']);

/** Fields whose shape depends on the operation: `rank` is a title on the player detail. */
const BY_OPERATION: Readonly<Record<string, Readonly<Record<string, Shape>>>> = {
  'alliance/getAllianceMasterDetail.kvo': { rank: 'text' },
};
const RANKING_NUMBERS = new Set(['rank']);

export function shapeOf(path: string, field: string): Shape {
  const special = BY_OPERATION[path]?.[field];
  if (special) return special;
  if (NUMBER_FIELDS.has(field) || (path.startsWith('ranking/') && RANKING_NUMBERS.has(field)))
    return 'number';
  if (DATE_FIELDS.has(field)) return 'date';
  if (PICTURE_FIELDS.has(field)) return 'picture';
  return 'text';
}

/** Why a value is not of its field's shape, or undefined. */
export function shapeProblem(path: string, field: string, value: string): string | undefined {
  const shape = shapeOf(path, field);
  if (value === '' && MAY_BE_EMPTY.has(field)) return undefined;
  switch (shape) {
    case 'number':
      return NUMBER.test(value) ? undefined : `${field} "${value}" is not a number`;
    case 'date':
      return DATE.test(value)
        ? undefined
        : `${field} "${value}" is not a date and time (YYYY-MM-DD hh:mm:ss)`;
    case 'picture':
      return PICTURE.test(value) ? undefined : `${field} "${value}" is not a picture file name`;
    default:
      return undefined;
  }
}

interface Tag {
  name: string;
  attrs: Record<string, string>;
}

const TAG = /<([a-zA-Z][\w-]*)((?:\s+[^\s=>/]+(?:\s*=\s*(?:"[^"]*"|'[^']*'|[^\s>]+))?)*)\s*\/?>/g;
const ATTR = /([^\s=>/]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s>]+)))?/g;

function tagsOf(markup: string): Tag[] {
  return [...markup.matchAll(TAG)].map((m) => {
    const attrs: Record<string, string> = {};
    for (const a of (m[2] ?? '').matchAll(ATTR))
      attrs[(a[1] ?? '').toLowerCase()] = a[2] ?? a[3] ?? a[4] ?? '';
    return { name: (m[1] ?? '').toLowerCase(), attrs };
  });
}

const hasClass = (t: Tag, c: string) => (t.attrs.class ?? '').split(/\s+/).includes(c);
const WHOLE = /^\d+$/;

/**
 * What a paging fragment lacks for the two mechanisms: `pageEnable` reads the first two pieces
 * joined and finds controls by id, `goPage` reads the second piece alone and finds them by class.
 */
export function pagingProblems(text: string): string[] {
  const pieces = text.split(',');
  if (pieces.length < 2)
    return [`the paging fragment has no second piece (no comma): "${text.slice(0, 80)}"`];
  const joined = tagsOf((pieces[0] ?? '') + (pieces[1] ?? ''));
  const second = tagsOf(pieces[1] ?? '');
  const problems: string[] = [];
  const byId = (tags: Tag[], id: string) => tags.find((t) => t.attrs.id === id);
  const hiddenValue = (tags: Tag[], id: string) => {
    const input = byId(tags, id);
    return input && input.name === 'input' ? input.attrs.value : undefined;
  };
  // The first and last page controls are always there; previous and next only where there is such a page.
  const controls: Array<[id: string, cls: string, hidden: string | undefined, always: boolean]> = [
    ['top', 'list_top', undefined, true],
    ['prev', 'list_left', 'prev_val', false],
    ['next', 'list_right', 'next_val', false],
    ['last', 'list_last', 'last_val', true],
  ];
  for (const [id, cls, hidden, always] of controls) {
    const el = byId(joined, id);
    const p = second.find((t) => t.name === 'p' && hasClass(t, cls));
    if (always && !el) problems.push(`no element with id "${id}" in the first two pieces`);
    if (always && !p) problems.push(`no p of class "${cls}" in the second piece`);
    if ((el || p) && hidden) {
      const v = hiddenValue(joined, hidden);
      if (v === undefined) problems.push(`control "${id}" without its hidden input "${hidden}"`);
      else if (!WHOLE.test(v)) problems.push(`${hidden} value "${v}" is not a page number`);
      if (el && !p) problems.push(`control "${id}" is not a p of class "${cls}" in the second piece`);
      if (p && !el) problems.push(`the p of class "${cls}" has no id "${id}"`);
    }
  }
  const numbers = second.filter((t) => hasClass(t, 'number'));
  const values = second.filter((t) => t.name === 'input' && hasClass(t, 'number_val'));
  if (numbers.length === 0) problems.push('no page number (class "number") in the second piece');
  if (numbers.length !== values.length)
    problems.push(`${numbers.length} page numbers but ${values.length} number_val inputs`);
  for (const v of values) {
    if (!WHOLE.test(v.attrs.value ?? ''))
      problems.push(`number_val "${v.attrs.value ?? ''}" is not a page number`);
  }
  return problems;
}
