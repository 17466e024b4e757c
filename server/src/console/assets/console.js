// Sorting by column, the print buttons, and the statement's column names as choices.
'use strict';

/**
 * data-sort wins over the visible text, even when it is empty.
 */
function cellValue(row, index) {
  const cell = row.children[index];
  if (!cell) return '';
  return cell.dataset.sort !== undefined ? cell.dataset.sort : cell.textContent.trim();
}

/**
 * The direction lives only in aria-sort: a first click finds none and sorts ascending, a second
 * descending. Clearing the other headers makes them start at ascending again.
 */
function sortBy(header) {
  const table = header.closest('table');
  const body = table.tBodies[0];
  const index = Array.prototype.indexOf.call(header.parentNode.children, header);
  const ascending = header.getAttribute('aria-sort') !== 'ascending';
  for (const other of header.parentNode.children) other.removeAttribute('aria-sort');
  header.setAttribute('aria-sort', ascending ? 'ascending' : 'descending');
  const rows = Array.from(body.rows);
  // Compares as numbers only if every cell is a number or empty: '₹1,250' counts as 1250 and an
  // empty cell as 0, while one 'n/a' makes the whole column sort as text.
  const numeric = rows.every((row) => {
    const value = cellValue(row, index).replace(/[₹,]/g, '');
    return value === '' || !Number.isNaN(Number(value));
  });
  rows.sort((a, b) => {
    const left = cellValue(a, index);
    const right = cellValue(b, index);
    const order = numeric
      ? Number(left.replace(/[₹,]/g, '')) - Number(right.replace(/[₹,]/g, ''))
      : left.localeCompare(right);
    return ascending ? order : -order;
  });
  // Appending a row already in the table moves it, so no row is copied.
  for (const row of rows) body.appendChild(row);
}

document.addEventListener('click', (event) => {
  const header = event.target.closest('table.sortable th');
  if (header) sortBy(header);
  if (event.target.closest('[data-print]')) window.print();
});

document.addEventListener('keydown', (event) => {
  const header = event.target.closest && event.target.closest('table.sortable th');
  if (header && (event.key === 'Enter' || event.key === ' ')) {
    // Space would otherwise scroll the page.
    event.preventDefault();
    sortBy(header);
  }
});

document.addEventListener('change', (event) => {
  if (event.target.id !== 'statement' || !event.target.files[0]) return;
  const list = document.getElementById('columns');
  // Only the first 4096 bytes are read, enough for a heading line without loading the whole
  // statement.
  event.target.files[0]
    .slice(0, 4096)
    .text()
    .then((text) => {
      const first = text.replace(/^\uFEFF/, '').split(/\r?\n/)[0] || '';
      list.replaceChildren(
        ...first.split(',').map((name) => {
          const option = document.createElement('option');
          option.value = name.replace(/^"|"$/g, '').trim();
          return option;
        }),
      );
    });
});
