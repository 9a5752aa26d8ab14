/* Poll page: saves answers without reloading, shows times in the viewer's zone, copies the link,
   and drives the app's calendar and view buttons. */
(function () {
  'use strict';
  var configNode = document.getElementById('poll-config');
  if (!configNode) return;
  var config = JSON.parse(configNode.textContent || '{}');
  var texts = config.texts || {};
  var bridge = window.ZiboraBridge;
  var toastTimer = null;

  function toast(message, isError) {
    var node = document.getElementById('toast');
    if (!node) return;
    node.textContent = message;
    node.hidden = false;
    node.setAttribute('data-kind', isError ? 'error' : 'ok');
    clearTimeout(toastTimer);
    toastTimer = setTimeout(function () {
      node.hidden = true;
    }, 3500);
  }

  function applyFragments(fragments) {
    Object.keys(fragments || {}).forEach(function (id) {
      var node = document.getElementById(id);
      if (node) node.innerHTML = fragments[id];
    });
  }

  // ---- time zones ----
  // The server gives each timed option's instants; they are shown in the viewer's own zone when
  // it differs from the poll's. Whole days carry no instants and never move.
  var viewerZone = '';
  try {
    viewerZone = Intl.DateTimeFormat().resolvedOptions().timeZone || '';
  } catch {
    viewerZone = '';
  }
  var shiftTimes = viewerZone !== '' && config.timeZone && viewerZone !== config.timeZone;
  function formatter(options) {
    try {
      return new Intl.DateTimeFormat(config.locale || undefined, Object.assign({ timeZone: viewerZone }, options));
    } catch {
      return null;
    }
  }
  var dayFormat = shiftTimes && formatter({ weekday: 'short', day: 'numeric', month: 'short', year: 'numeric' });
  var timeFormat = shiftTimes && formatter({ hour: '2-digit', minute: '2-digit' });
  var zoneFormat = shiftTimes && formatter({ hour: '2-digit', timeZoneName: 'short' });
  var stampFormat = shiftTimes && formatter({ dateStyle: 'medium', timeStyle: 'short' });
  if (!dayFormat || !timeFormat || !stampFormat) shiftTimes = false;

  function zoneName(date) {
    var part = zoneFormat ? zoneFormat.formatToParts(date).filter(function (p) { return p.type === 'timeZoneName'; })[0] : null;
    return part ? part.value : viewerZone;
  }

  function showTimesInViewerZone(root) {
    if (!shiftTimes) return;
    root.querySelectorAll('[data-when]').forEach(function (node) {
      var start = new Date(node.getAttribute('data-start-at'));
      if (isNaN(start.getTime())) return;
      var endText = node.getAttribute('data-end-at');
      var end = endText ? new Date(endText) : null;
      var main = dayFormat.format(start);
      if (end && dayFormat.format(end) !== main) main += ' – ' + dayFormat.format(end);
      var label = node.getAttribute('data-label');
      var sub = (label ? label + ' · ' : '') + timeFormat.format(start) + (end ? ' – ' + timeFormat.format(end) : '') + ' ' + zoneName(start);
      var mainNode = node.querySelector('[data-when-main]');
      var subNode = node.querySelector('[data-when-sub]');
      if (mainNode) mainNode.textContent = main;
      if (subNode) subNode.textContent = sub;
      node.removeAttribute('data-when');
      node.setAttribute('data-when-shown', viewerZone);
    });
    root.querySelectorAll('time[data-at]').forEach(function (node) {
      var at = new Date(node.getAttribute('data-at'));
      if (isNaN(at.getTime())) return;
      var before = node.textContent;
      node.textContent = stampFormat.format(at);
      // The comment's delete button names the time too: it must say the one shown.
      var item = node.closest('li');
      var button = item && item.querySelector('.comment-delete button[aria-label]');
      if (button) button.setAttribute('aria-label', button.getAttribute('aria-label').replace(before, node.textContent));
    });
    var note = document.getElementById('tz-note');
    if (note && texts.viewerZone) note.textContent = texts.viewerZone.replace('{zone}', viewerZone);
  }
  showTimesInViewerZone(document);

  // ---- copying the link ----
  var copyButton = document.querySelector('[data-copy-link]');
  var linkField = document.getElementById('poll-link');
  var copyStatus = document.getElementById('copy-status');
  if (copyButton && linkField) {
    copyButton.hidden = false;
    copyButton.addEventListener('click', function () {
      function selected() {
        linkField.focus();
        linkField.select();
        if (copyStatus) copyStatus.textContent = texts.copySelected || '';
      }
      function copied() {
        if (copyStatus) copyStatus.textContent = texts.copied || '';
      }
      if (navigator.clipboard && window.isSecureContext) {
        navigator.clipboard.writeText(linkField.value).then(copied, selected);
      } else {
        // Without the clipboard API the old command copies the selected text, where it still works.
        linkField.select();
        var done = false;
        try {
          done = document.execCommand('copy');
        } catch {
          done = false;
        }
        if (done) copied();
        else selected();
      }
    });
  }

  // ---- voting ----
  var form = document.querySelector('form.vote-form');
  if (form) {
    form.classList.add('enhanced');
    var submit = form.querySelector('.vote-submit');
    if (submit) submit.hidden = true;
    form.addEventListener('change', function (event) {
      var input = event.target;
      if (!input || input.type !== 'radio') return;
      var fieldset = input.closest('fieldset');
      var dateId = input.getAttribute('data-date-id');
      var previous = fieldset ? fieldset.getAttribute('data-current') : null;
      var body = new URLSearchParams();
      body.set('csrf', config.csrf);
      body.set('date_id', dateId);
      body.set('value', input.value);
      var status = document.getElementById('vote-status');
      if (status) status.textContent = texts.saving || '';
      fetch(config.voteUrl, {
        method: 'POST',
        credentials: 'same-origin',
        headers: {
          'Content-Type': 'application/x-www-form-urlencoded',
          Accept: 'application/json',
          'X-CSRF-Token': config.csrf,
        },
        body: body.toString(),
      })
        .then(function (response) {
          return response.json().then(function (json) {
            return { ok: response.ok, json: json };
          });
        })
        .then(function (result) {
          if (!result.ok || !result.json.ok) throw new Error((result.json && result.json.error) || texts.failed);
          if (fieldset) fieldset.setAttribute('data-current', input.value);
          applyFragments(result.json.fragments);
          showTimesInViewerZone(document);
          updateCalendarVisibility();
          if (status) status.textContent = texts.saved || '';
          toast(texts.saved);
          if (config.inApp && bridge) bridge.notify('vibrate', [{ type: 'success' }]);
        })
        .catch(function (error) {
          // Put the radios back to what the server has.
          if (fieldset) {
            fieldset.querySelectorAll('input[type=radio]').forEach(function (radio) {
              radio.checked = previous !== null && radio.value === previous;
            });
          }
          var message = (error && error.message) || texts.failed;
          if (status) status.textContent = message;
          toast(message, true);
          if (config.inApp && bridge) bridge.notify('vibrate', [{ type: 'error' }]);
        });
    });
  }

  // ---- calendar (inside the app) ----
  var storeKey = 'zibora.cal.' + config.key;
  function loadEventIds() {
    try {
      return JSON.parse(window.localStorage.getItem(storeKey) || '{}') || {};
    } catch {
      return {};
    }
  }
  function saveEventIds(map) {
    try {
      window.localStorage.setItem(storeKey, JSON.stringify(map));
    } catch {
      /* storage may be off in the web view; the ids then live for this page only */
    }
  }
  var eventIds = loadEventIds();

  function eventPayload(box) {
    var payload = {};
    ['start', 'end', 'title', 'desc', 'location', 'url', 'allday'].forEach(function (name) {
      payload['data-' + name] = box.getAttribute('data-' + name) || '';
    });
    var id = eventIds[box.getAttribute('data-cal-key')];
    if (id) payload['data-eventid'] = String(id);
    return payload;
  }

  function renderCalendarBox(box) {
    var id = eventIds[box.getAttribute('data-cal-key')];
    var add = box.querySelector('[data-action=calendar-add]');
    var remove = box.querySelector('[data-action=calendar-remove]');
    if (add) add.textContent = id ? texts.calendarUpdate : texts.calendarAdd;
    if (remove) remove.hidden = !id;
  }

  function updateCalendarVisibility() {
    document.querySelectorAll('.cal[data-cal-key]').forEach(function (box) {
      var when = box.getAttribute('data-show-when');
      if (when === 'yes') {
        var fieldset = document.querySelector('fieldset[data-date-id="' + box.getAttribute('data-cal-key') + '"]');
        var current = fieldset ? fieldset.getAttribute('data-current') : null;
        var hasEvent = !!eventIds[box.getAttribute('data-cal-key')];
        box.hidden = !(current === '1' || current === '2' || hasEvent);
      }
      renderCalendarBox(box);
    });
  }

  document.addEventListener('click', function (event) {
    var target = event.target && event.target.closest ? event.target.closest('[data-action]') : null;
    if (!target || !bridge) return;
    var action = target.getAttribute('data-action');
    if (action === 'close-view') {
      bridge.notify('closePollView', []);
    } else if (action === 'open-info') {
      bridge.notify('openInfoView', []);
    } else if (action === 'add-members') {
      bridge.notify('openAddMembers', []);
    } else if (action === 'calendar-add' || action === 'calendar-remove') {
      var box = target.closest('.cal');
      if (!box) return;
      var calKey = box.getAttribute('data-cal-key');
      target.disabled = true;
      var request =
        action === 'calendar-add'
          ? bridge.call('addCalendarEvent', [eventPayload(box)]).then(function (result) {
              var id = result && typeof result === 'object' ? result.eventId : null;
              if (!id) throw new Error('no event');
              eventIds[calKey] = String(id);
              toast(texts.calendarAdded);
            })
          : bridge
              .call('deleteCalendarEvent', [{ 'data-eventid': String(eventIds[calKey] || '') }])
              .then(function (result) {
                if (result !== 'OK') throw new Error('not deleted');
                delete eventIds[calKey];
                toast(texts.calendarRemoved);
              });
      request
        .catch(function () {
          toast(texts.calendarFailed, true);
        })
        .then(function () {
          target.disabled = false;
          saveEventIds(eventIds);
          updateCalendarVisibility();
        });
    }
  });

  updateCalendarVisibility();
})();
