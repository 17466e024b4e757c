// The kitchen's order of days and slots, kept with each order as plain columns: an order's day
// ("April 18, 2026") becomes 2026-04-18, its slot ("Afternoon (12:00 PM - 02:00 PM)") starts
// with its first time on a 24-hour clock, other texts sort after them ("~" first). The app sends
// a few fixed texts, so each is worked out once here and then read from a map; a text this
// does not read (one outside ASCII, say) is left to the database's kitchen_day_key and
// kitchen_slot_key, the rules these follow (migrations 006 and 012).

const MONTHS = ['jan', 'feb', 'mar', 'apr', 'may', 'jun', 'jul', 'aug', 'sep', 'oct', 'nov', 'dec'];
// As the database's patterns, over the ASCII texts where both read \s and \d alike.
const DAY = /^\s*([A-Za-z]{3,9})\.?\s+(\d{1,2}),?\s+(\d{4})\s*$/;
const SLOT = /(\d{1,2}):(\d{2})\s*([AP]M)/i;
const ASCII = /^[\t-\r\x20-\x7e]*$/;

function dayKeyOf(day: string): string {
  const m = DAY.exec(day);
  const month = m ? MONTHS.indexOf(m[1].slice(0, 3).toLowerCase()) + 1 : 0;
  if (!m || month === 0) return `~${day.slice(0, 200)}`;
  return `${m[3]}-${String(month).padStart(2, '0')}-${m[2].padStart(2, '0')}`;
}

function slotKeyOf(slot: string): string {
  const m = SLOT.exec(slot);
  if (!m) return `~${slot.slice(0, 200)}`;
  const hour = (Number(m[1]) % 12) + (m[3].toUpperCase() === 'PM' ? 12 : 0);
  return `${String(hour).padStart(2, '0')}:${m[2]} ${slot.slice(0, 200)}`;
}

/** Texts seen, with their keys; emptied when it grows past a few thousand (texts typed by hand). */
class Keys {
  private readonly known = new Map<string, string>();

  constructor(private readonly keyOf: (text: string) => string) {}

  /** The key, or null where the database's rule must work it out. */
  of(text: string): string | null {
    let key = this.known.get(text);
    if (key !== undefined) return key;
    if (!ASCII.test(text)) return null;
    if (this.known.size >= 4096) this.known.clear();
    key = this.keyOf(text);
    this.known.set(text, key);
    return key;
  }
}

const days = new Keys(dayKeyOf);
const slots = new Keys(slotKeyOf);

export const kitchenDayKey = (day: string) => days.of(day);
export const kitchenSlotKey = (slot: string) => slots.of(slot);
