// Record field lists that several operations answer with.

/** The alliance record of `alliance/getAlliance.kvo` and `alliance/getAllianceInfo.kvo`. */
export const ALLIANCE_FIELDS = [
  'alliance_id',
  'master_user_id',
  'name',
  'lv',
  'username',
  'member_count',
  'relation_count',
  'proBonus',
  'ntBonus',
  'maxMember',
  'maxAlliance',
  'info',
  'country_id',
] as const;
