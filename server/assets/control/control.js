// The control room: signs a supervisor in, asks the server for the board every second
// and draws it. Only text nodes are written, so nothing a guard typed can become markup.
'use strict';
// One closure holds the page's state, and two functions switch it: showBoard starts the polling,
// showSignIn stops it and clears what belonged to the session. In between, refresh fetches the
// board and draw rebuilds the lists from the answer.
(function () {
  // Kept in sessionStorage, so the sign-in survives a reload but ends with the tab; the device key
  // goes into localStorage and outlasts both.
  var TOKEN_KEY = 'kestrova_control_token';
  // Lets this browser through while someone sweeps the account's passwords from elsewhere.
  var DEVICE_KEY = 'kestrova_control_device';
  var POLL_MS = 1000;
  var FOR_SUPERVISORS = 'This page is for supervisors. Sign in with a supervisor account.';
  var token = sessionStorage.getItem(TOKEN_KEY);
  var timer = null;
  // Ids of the alarms that were open at the last draw. Null until the first draw after a sign-in,
  // so alarms already open then make no sound.
  var seenOpen = null;
  var audio = null;
  // True while a board request is under way; refresh skips its turn then, so slow answers don't
  // pile up behind the one-second timer.
  var busy = false;

  function $(id) { return document.getElementById(id); }
  function el(tag, attrs, children) {
    var node = document.createElement(tag);
    // The key 'text' sets textContent and any other key becomes an attribute. Values from the
    // server must stay on this path to be shown as text and not parsed as HTML.
    Object.keys(attrs || {}).forEach(function (k) {
      if (k === 'text') node.textContent = attrs[k];
      else node.setAttribute(k, attrs[k]);
    });
    // Empty children are skipped, which lets the row builders write "condition ? el(...) : null"
    // in the middle of a list.
    (children || []).forEach(function (c) { if (c) node.appendChild(c); });
    return node;
  }
  function time(iso) {
    if (!iso) return '';
    // Shown in the time zone of the supervisor's browser, whatever offset the server's text
    // carries.
    var d = new Date(iso);
    return d.toLocaleString('en-GB', { day: '2-digit', month: 'short', hour: '2-digit', minute: '2-digit', second: '2-digit' });
  }

  // Ends the session on the server too; the page forgets it whatever the answer.
  function endSession(ended) {
    if (!ended) return;
    // keepalive lets the request finish even if the page is closed straight after. The token comes
    // in as an argument because showSignIn sets the shared one to null right after the call.
    fetch('/auth/logout.php', { method: 'POST', headers: { Accept: 'application/json', Authorization: 'Bearer ' + ended }, keepalive: true })
      .catch(function () {});
  }

  function showSignIn(message) {
    token = null;
    sessionStorage.removeItem(TOKEN_KEY);
    // The timer is set to null as well as cleared, because showBoard starts a new one only when it
    // finds none.
    if (timer) clearInterval(timer);
    timer = null;
    seenOpen = null;
    $('board').hidden = true;
    $('sign-out').hidden = true;
    $('who').textContent = '';
    $('sign-in').hidden = false;
    $('sign-in-message').textContent = message || '';
    document.title = 'Control room';
  }

  // Resolves for any HTTP status, refusals included, and rejects when no answer could be read.
  // Callers therefore check res.status first and keep their rejection handler for a lost
  // connection.
  function call(method, path, body) {
    var headers = { Accept: 'application/json' };
    if (token) headers.Authorization = 'Bearer ' + token;
    if (body) headers['Content-Type'] = 'application/json';
    return fetch(path, { method: method, headers: headers, body: body ? JSON.stringify(body) : undefined, cache: 'no-store' })
      .then(function (res) {
        return res.text().then(function (text) {
          var data = null;
          // A body that isn't JSON, such as a proxy's error page, becomes null data, so the caller
          // still gets the status.
          try { data = JSON.parse(text); } catch (e) { data = null; }
          return { status: res.status, data: data };
        });
      });
  }

  // Browsers play sound only after the person has touched the page once.
  function unlockSound() {
    // Runs on every click and key press, but one audio context serves the whole life of the page.
    if (audio) return;
    var Ctx = window.AudioContext || window.webkitAudioContext;
    if (!Ctx) return;
    audio = new Ctx();
    $('sound-hint').hidden = true;
  }
  function beep() {
    if (!audio) return;
    // Three tones of 0.25 s starting at 0, 0.4 and 0.8 s, so with 0.15 s of silence between them.
    // All are scheduled at once on the audio clock and need no timers.
    [0, 0.4, 0.8].forEach(function (start) {
      var osc = audio.createOscillator();
      var gain = audio.createGain();
      osc.frequency.value = 880;
      gain.gain.value = 0.3;
      osc.connect(gain).connect(audio.destination);
      osc.start(audio.currentTime + start);
      osc.stop(audio.currentTime + start + 0.25);
    });
  }

  function mapLink(base, lat, lng) {
    // The label is rounded to five decimals, the link below keeps the full values: 51.5 reads
    // 51.50000 but is sent as 51.5.
    var text = lat.toFixed(5) + ', ' + lng.toFixed(5);
    if (!base) return el('span', { text: text });
    return el('a', { href: base + '?q=' + encodeURIComponent(lat + ',' + lng), target: '_blank', rel: 'noopener noreferrer', text: text });
  }

  function handle(id, action, button) {
    // Blocks a second click while the request runs. Only a lost connection enables the button
    // again; after an answer, refresh rebuilds the row with new buttons.
    button.disabled = true;
    call('POST', '/api/supervisor/sos.php', { id: id, action: action }).then(function (res) {
      if (res.status !== 200) {
        window.alert((res.data && res.data.message) || 'Could not update the alarm. Try again.');
      }
      refresh();
    }, function () {
      button.disabled = false;
      window.alert('No connection to the server. Try again.');
    });
  }

  var KIND_NAMES = { sos: 'SOS', missed_check_call: 'Missed check call', timer_expired: 'Timer expired' };

  function sinceText(iso) {
    // Never below zero, for a browser clock that runs behind the server's. An alarm due 125
    // minutes ago reads "2 h 5 min ago".
    var minutes = Math.max(0, Math.floor((Date.now() - Date.parse(iso)) / 60000));
    return delay(minutes) + ' ago';
  }

  // What the guard did once the server had raised the alarm; an answer pressed in time but
  // sent later is still shown, the alarm itself is for a supervisor to close.
  function answerText(a) {
    var at = time(a.guard_answered_at);
    // Compares when the guard answered, not when the answer arrived. Due 10:00:00 and answered
    // 09:59:50 counts as in time, as does the very same second; without a due time nothing is
    // claimed.
    var inTime = a.due_at && Date.parse(a.guard_answered_at) <= Date.parse(a.due_at);
    if (a.guard_answer === 'check_call') return 'Check call arrived, sent ' + at;
    if (a.guard_answer === 'extended') return 'Guard extended the timer at ' + at + (inTime ? ', before it ran out' : '');
    return 'Guard says safe at ' + at + (inTime ? ', before the timer ran out' : '');
  }

  function timerRow(t) {
    // A timer already past its end shows 0 min 0 s instead of a negative count; 125 seconds show
    // as 2 min 5 s.
    var left = Math.max(0, t.seconds_left);
    return el('div', { class: 'row timer', 'data-testid': 'timer-' + t.id }, [
      el('span', { class: 'name', text: t.employee_name }),
      el('span', { text: t.site_name || 'No site' }),
      el('span', { text: t.note ? 'Note: ' + t.note : 'No note' }),
      el('span', { 'data-testid': 'timer-left-' + t.id, text: Math.floor(left / 60) + ' min ' + (left % 60) + ' s left, ends ' + time(t.ends_at) }),
    ]);
  }

  function alarmRow(a, base) {
    var actions = el('span', { class: 'actions' });
    // Acknowledge is offered only while the alarm is open, whereas Resolve stays on the row after
    // that.
    if (a.status === 'open') {
      var ack = el('button', { type: 'button', class: 'primary', 'data-testid': 'acknowledge-' + a.id, text: 'Acknowledge' });
      ack.addEventListener('click', function () { handle(a.id, 'acknowledge', ack); });
      actions.appendChild(ack);
    }
    var res = el('button', { type: 'button', 'data-testid': 'resolve-' + a.id, text: 'Resolve' });
    res.addEventListener('click', function () { handle(a.id, 'resolve', res); });
    actions.appendChild(res);
    // The first acknowledgement in the history is the one named; with none, ackBy is undefined and
    // its span is left out.
    var ackBy = a.history.filter(function (h) { return h.status === 'acknowledged'; })[0];
    // An alarm with a missing or unknown kind is shown as SOS, so it still gets a heading.
    var kind = KIND_NAMES[a.kind] || 'SOS';
    // These two kinds have no button press behind them, so the row shows their due time and how
    // long ago that was, in place of the pressed and arrived times.
    var raisedByServer = a.kind === 'missed_check_call' || a.kind === 'timer_expired';
    return el('div', { class: 'row alarm ' + a.status + ' ' + (a.kind || 'sos'), 'data-testid': 'alarm-' + a.id }, [
      el('strong', { 'data-testid': 'alarm-kind-' + a.id, text: a.status === 'open' ? kind : kind + ' acknowledged' }),
      el('span', { class: 'name', text: a.employee_name }),
      el('span', { text: a.site_name || 'No site' }),
      raisedByServer
        ? el('span', { 'data-testid': 'pressed-' + a.id, text: (a.kind === 'timer_expired' ? 'Timer ran out ' : 'Due ') + time(a.due_at) + ', ' + sinceText(a.due_at) })
        : el('span', { 'data-testid': 'pressed-' + a.id, text: 'Pressed ' + time(a.pressed_at) }),
      raisedByServer ? null : el('span', { text: 'Arrived ' + time(a.received_at) }),
      a.note ? el('span', { 'data-testid': 'alarm-note-' + a.id, text: 'Note: ' + a.note }) : null,
      a.guard_answer ? el('span', { class: 'flag', 'data-testid': 'guard-answer-' + a.id, text: answerText(a) }) : null,
      a.latitude !== null && a.longitude !== null ? mapLink(base, a.latitude, a.longitude) : el('span', { text: 'No position' }),
      a.false_alarm_claimed_at ? el('span', { class: 'flag', 'data-testid': 'false-alarm-' + a.id, text: 'Guard says false alarm (' + time(a.false_alarm_claimed_at) + ')' }) : null,
      a.clock_unverified ? el('span', { class: 'flag', text: 'Time not verified' }) : null,
      ackBy ? el('span', { text: 'by ' + ackBy.by_name + ' at ' + time(ackBy.at) }) : null,
      actions,
    ]);
  }

  function review(id, decision, row) {
    var note = row.querySelector('input');
    // Both buttons are locked, so Accept and Reject can't be sent for the same entry while one
    // decision is on its way.
    row.querySelectorAll('button').forEach(function (b) { b.disabled = true; });
    call('POST', '/api/supervisor/late-entries.php', { id: id, decision: decision, note: note ? note.value : '' }).then(function (res) {
      if (res.status !== 200) window.alert((res.data && res.data.message) || 'Could not save the decision. Try again.');
      refresh();
    }, function () {
      row.querySelectorAll('button').forEach(function (b) { b.disabled = false; });
      window.alert('No connection to the server. Try again.');
    });
  }

  function delay(minutes) {
    if (minutes < 60) return minutes + ' min';
    var hours = Math.floor(minutes / 60);
    // Past 48 hours the minutes are dropped: 59 gives "59 min", 125 gives "2 h 5 min", 2879 gives
    // "47 h 59 min" and 2880 gives "2 days 0 h".
    return hours < 48 ? hours + ' h ' + (minutes % 60) + ' min' : Math.floor(hours / 24) + ' days ' + (hours % 24) + ' h';
  }

  function lateRow(e) {
    var row = el('div', { class: 'row late ' + e.status, 'data-testid': 'late-' + e.id });
    var parts = [
      el('span', { class: 'name', text: e.employee_name }),
      el('strong', { text: e.action }),
      el('span', { text: e.site_name || 'No site' }),
      el('span', { text: 'Pressed ' + time(e.pressed_at) }),
      el('span', { text: 'Arrived ' + time(e.arrived_at) }),
      el('span', { text: 'Delay ' + delay(e.delay_minutes) }),
      e.clock_unverified ? el('span', { class: 'flag', text: 'Time not verified' }) : null,
    ];
    if (e.status === 'pending') {
      var note = el('input', { type: 'text', 'aria-label': 'Note', placeholder: 'Note (optional)', maxlength: '1000' });
      var accept = el('button', { type: 'button', class: 'primary', 'data-testid': 'accept-' + e.id, text: 'Accept' });
      var reject = el('button', { type: 'button', 'data-testid': 'reject-' + e.id, text: 'Reject' });
      accept.addEventListener('click', function () { review(e.id, 'accept', row); });
      reject.addEventListener('click', function () { review(e.id, 'reject', row); });
      parts.push(el('span', { class: 'flag', text: 'Awaiting review' }), el('span', { class: 'actions' }, [note, accept, reject]));
    } else {
      // Any status other than pending or accepted reads as Rejected, so a new status needs its own
      // branch here.
      var word = e.status === 'accepted' ? 'Accepted' : 'Rejected';
      parts.push(el('span', { text: word + ' by ' + (e.reviewed_by_name || 'a supervisor') + ' at ' + time(e.reviewed_at) + (e.note ? ': ' + e.note : '') }));
    }
    parts.forEach(function (p) { if (p) row.appendChild(p); });
    return row;
  }

  function fill(id, rows, emptyText) {
    var box = $(id);
    // Swaps the whole content of the box in one step. apply spreads the array, since
    // replaceChildren takes each node as its own argument.
    box.replaceChildren.apply(box, rows.length ? rows : [el('p', { class: 'empty', text: emptyText })]);
  }

  function draw(board) {
    var open = board.alarms.filter(function (a) { return a.status === 'open'; });
    document.title = open.length ? '(' + open.length + ') Alarms · Control room' : 'Control room';
    var ids = open.map(function (a) { return a.id; });
    // Beeps once per draw if any open id is new: going from [4] to [4, 7] sounds, from [4, 7] to
    // [4] does not. The comparison has to come before seenOpen is overwritten.
    if (seenOpen && ids.some(function (id) { return seenOpen.indexOf(id) < 0; })) beep();
    seenOpen = ids;
    fill('alarms', board.alarms.map(function (a) { return alarmRow(a, board.map_base_url); }), 'No open alarms');
    fill('overdue', board.overdue.map(function (g) {
      return el('div', { class: 'row overdue' }, [
        el('span', { class: 'name', text: g.employee_name }),
        el('span', { text: g.site_name || 'No site' }),
        el('span', { text: 'Quiet for ' + g.minutes_quiet + ' min, last activity ' + time(g.last_activity_at) }),
      ]);
    }), 'Nobody is overdue (limit ' + board.overdue_after_minutes + ' minutes)');
    fill('missed', board.missed_check_calls.map(function (c) {
      return el('div', { class: 'row missed' }, [
        el('span', { class: 'name', text: c.employee_name }),
        el('span', { text: c.site_name || 'No site' }),
        el('span', { text: 'Due ' + time(c.scheduled_time) }),
        c.awaiting_review ? el('span', { class: 'flag', text: 'Completed late: awaiting review' }) : null,
      ]);
    }), 'No missed check calls today');
    fill('on-shift', board.on_shift.map(function (g) {
      return el('div', { class: 'row' }, [
        el('span', { class: 'name', text: g.employee_name }),
        el('span', { text: g.site_name || 'No site' }),
        el('span', { text: 'Clocked in ' + time(g.clock_in_time) }),
        el('span', { text: 'Last activity ' + time(g.last_activity_at) }),
        g.awaiting_review ? el('span', { class: 'flag', text: 'Attendance awaiting review' }) : null,
      ]);
    }), 'Nobody is on shift');
    // Late entries and timers may be absent from the answer and then show their empty text. The
    // lists above are required: without one, draw throws and refresh reports the board as out of
    // date.
    fill('late', (board.late_entries || []).map(lateRow), 'No late entries today');
    fill('timers', (board.open_timers || []).map(timerRow), 'No timers running');
    var line = $('status-line');
    line.className = '';
    line.textContent = 'Updated ' + time(board.generated_at);
  }

  function refresh() {
    if (!token || busy) return;
    busy = true;
    call('GET', '/api/supervisor/control.php').then(function (res) {
      busy = false;
      if (res.status === 401) return showSignIn('Your session has ended. Please sign in again.');
      if (res.status === 403) {
        // The server knows this token but refuses the role, so the session is ended there too,
        // before showSignIn forgets the token. After a 401 there is no session left to end.
        endSession(token);
        return showSignIn(FOR_SUPERVISORS);
      }
      if (res.status !== 200 || !res.data || !res.data.data) throw new Error('unreadable');
      draw(res.data.data);
    }).catch(function () {
      // Cleared here as well, or one failed request would stop the polling for good. The old board
      // stays on screen under the warning, and the next good answer removes it.
      busy = false;
      var line = $('status-line');
      line.className = 'stale';
      line.textContent = 'Cannot reach the server: what is shown may be out of date.';
    });
  }

  function showBoard(name) {
    $('sign-in').hidden = true;
    $('board').hidden = false;
    $('sign-out').hidden = false;
    $('who').textContent = name || '';
    $('sound-hint').hidden = !!audio;
    // Draws at once instead of leaving the board empty until the first tick.
    refresh();
    if (!timer) timer = setInterval(refresh, POLL_MS);
  }

  function signIn(event) {
    event.preventDefault();
    var button = $('sign-in-button');
    button.disabled = true;
    $('sign-in-message').textContent = '';
    // A browser without a stored device key sends none, because JSON.stringify leaves out
    // undefined values.
    fetch('/auth/login.php', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      body: JSON.stringify({ email: $('email').value, password: $('password').value, device_key: localStorage.getItem(DEVICE_KEY) || undefined }),
    }).then(function (res) { return res.json(); }).then(function (body) {
      button.disabled = false;
      // The password is emptied after any readable answer, successful or not; when the connection
      // fails it stays for another try.
      $('password').value = '';
      if (!body || !body.success) return showSignIn((body && body.message) || 'Sign-in failed. Try again.');
      if (body.data.device_key) localStorage.setItem(DEVICE_KEY, body.data.device_key);
      // A guard's token is never kept here, nor left alive: the page is not theirs.
      if (body.data.user.role !== 'supervisor') {
        endSession(body.data.token);
        return showSignIn(FOR_SUPERVISORS);
      }
      token = body.data.token;
      sessionStorage.setItem(TOKEN_KEY, token);
      // Keeps the name beside the token so a reload can show it without asking the server.
      sessionStorage.setItem(TOKEN_KEY + '_name', body.data.user.name || '');
      showBoard(body.data.user.name);
    }).catch(function () {
      button.disabled = false;
      showSignIn('No connection to the server. Try again.');
    });
  }

  document.addEventListener('DOMContentLoaded', function () {
    // Signing in takes a click or key press, which already unlocks the sound. After a reload with
    // a kept token, the hint stays until the first touch.
    document.addEventListener('click', unlockSound);
    document.addEventListener('keydown', unlockSound);
    $('sign-in-form').addEventListener('submit', signIn);
    $('sign-out').addEventListener('click', function () {
      endSession(token);
      showSignIn('');
    });
    // A kept token opens the board unchecked; if it has expired, the first refresh gets a 401 and
    // returns to the sign-in form.
    if (token) showBoard(sessionStorage.getItem(TOKEN_KEY + '_name')); else showSignIn('');
  });
})();
