/* Poll form: switches between the two kinds and adds or removes candidate dates. */
(function () {
  'use strict';
  var form = document.querySelector('form.poll-form');
  if (!form) return;

  function showKind() {
    var chosen = form.querySelector('input[name=list_type]:checked') || form.querySelector('input[name=list_type]');
    var kind = chosen ? chosen.value : '0';
    form.querySelectorAll('[data-kind-panel]').forEach(function (panel) {
      panel.hidden = panel.getAttribute('data-kind-panel') !== kind;
    });
  }
  form.addEventListener('change', function (event) {
    if (event.target && event.target.name === 'list_type') showKind();
  });

  // Deadlines and the poll's times are read in the zone of the browser they were typed in, unless
  // the poll already has one.
  if (window.Intl && Intl.DateTimeFormat) {
    var zone = Intl.DateTimeFormat().resolvedOptions().timeZone || '';
    Array.prototype.forEach.call(form.querySelectorAll('[data-time-zone]'), function (input) {
      if (!input.value) input.value = zone;
    });
  }

  var rows = form.querySelector('[data-date-rows]');
  function renumber() {
    if (!rows) return;
    var all = rows.querySelectorAll('[data-date-row]');
    all.forEach(function (row, index) {
      var legend = row.querySelector('legend');
      if (legend) legend.textContent = legend.textContent.replace(/\d+/, String(index + 1));
      var remove = row.querySelector('[data-remove-date]');
      if (remove) {
        remove.setAttribute('aria-label', remove.getAttribute('aria-label').replace(/\d+/, String(index + 1)));
        remove.hidden = all.length <= 1;
      }
      row.querySelectorAll('input, label').forEach(function (node) {
        ['name', 'id', 'for'].forEach(function (attr) {
          var value = node.getAttribute(attr);
          if (value) node.setAttribute(attr, value.replace(/^calendar\[\d+\]/, 'calendar[' + index + ']').replace(/^d\d+-/, 'd' + index + '-'));
        });
      });
    });
  }
  var add = form.querySelector('[data-add-date]');
  if (add && rows) {
    add.addEventListener('click', function () {
      var last = rows.querySelector('[data-date-row]:last-of-type');
      if (!last) return;
      var copy = last.cloneNode(true);
      copy.querySelectorAll('input').forEach(function (input) {
        if (input.type === 'hidden') input.remove();
        else input.value = '';
      });
      rows.appendChild(copy);
      renumber();
      var first = copy.querySelector('input[type=date]');
      if (first) first.focus();
    });
  }
  form.addEventListener('click', function (event) {
    var button = event.target && event.target.closest ? event.target.closest('[data-remove-date]') : null;
    if (!button || !rows) return;
    var row = button.closest('[data-date-row]');
    if (row && rows.querySelectorAll('[data-date-row]').length > 1) {
      row.remove();
      renumber();
    }
  });

  // Each date and time is also written the way the pages of the chosen language write it.
  // The server writes this attribute (format.ts dateFormatSpec): it is always valid JSON.
  var spec = JSON.parse(form.getAttribute('data-date-format') || 'null');
  function writeValue(kind, value) {
    if (!spec || !value) return '';
    var date = kind === 'day' ? new Date(value + 'T00:00:00Z') : new Date('2000-01-01T' + value.slice(0, 5) + ':00Z');
    if (isNaN(date.getTime())) return value;
    var options = Object.assign({ timeZone: 'UTC' }, kind === 'day' ? spec.day : spec.time);
    return new Intl.DateTimeFormat(spec.locale, options).format(date);
  }
  function showValue(input) {
    var preview = input.nextElementSibling;
    if (!preview || !preview.hasAttribute('data-date-preview')) return;
    preview.textContent = writeValue(preview.getAttribute('data-date-preview'), input.value);
  }
  form.addEventListener('input', function (event) {
    if (event.target && (event.target.type === 'date' || event.target.type === 'time')) showValue(event.target);
  });
  form.addEventListener('change', function (event) {
    if (event.target && (event.target.type === 'date' || event.target.type === 'time')) showValue(event.target);
  });
  if (add && rows) {
    add.addEventListener('click', function () {
      var last = rows.querySelector('[data-date-row]:last-of-type');
      if (last) last.querySelectorAll('[data-date-preview]').forEach(function (preview) { preview.textContent = ''; });
    });
  }

  showKind();
  renumber();
  var errors = document.getElementById('form-errors');
  if (errors) errors.focus();
})();
