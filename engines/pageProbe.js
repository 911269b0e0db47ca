// Added to the page by test builds only (build/engineProbe.ts), before anything else runs. The engine
// journeys drive browsers that offer no console, clock or network control over plain WebDriver, so the page
// keeps its own record: uncaught errors, rejected promises, resources that failed to load and
// Content-Security-Policy violations, in localStorage (it outlives reloads and new tabs). A clock fixed by
// the journey (the day the test world is on) and a network the journey has switched off are set here too.
(function () {
  var LOG = '__engines.log';
  var store = window.localStorage;
  function record(kind, detail) {
    try {
      var list = JSON.parse(store.getItem(LOG) || '[]');
      list.push({ kind: kind, detail: String(detail).slice(0, 500), page: location.href });
      store.setItem(LOG, JSON.stringify(list.slice(-200)));
    } catch {
      // storage full or refused: nothing to keep it in
    }
  }
  window.addEventListener('error', function (e) {
    var t = e.target;
    if (t && t !== window && t.tagName) record('resource', t.tagName + ' ' + (t.src || t.href || ''));
    else record('error', (e.message || 'error') + ' at ' + (e.filename || '') + ':' + (e.lineno || 0));
  }, true);
  window.addEventListener('unhandledrejection', function (e) {
    var r = e.reason;
    // WebKit's stack leaves the message out
    record('rejection', r && r.message ? r.name + ': ' + r.message + (r.stack ? ' at ' + r.stack.split('\n')[0] : '') : r);
  });
  document.addEventListener('securitypolicyviolation', function (e) {
    record('csp', e.effectiveDirective + ' blocked ' + e.blockedURI + ' in ' + e.sourceFile + ':' + e.lineNumber);
  });

  // the journey's day: time runs on from the moment it was set
  var fixed = Number(store.getItem('__engines.clock'));
  if (fixed) {
    var RealDate = Date;
    var offset = fixed - Number(store.getItem('__engines.clockSetAt') || RealDate.now());
    var now = function () { return RealDate.now() + offset; };
    var FixedDate = function (a, b, c, d, e, f, g) {
      var n = arguments.length;
      var date = n === 0 ? new RealDate(now()) : n === 1 ? new RealDate(a) : new RealDate(a, b, c === undefined ? 1 : c, d || 0, e || 0, f || 0, g || 0);
      if (!(this instanceof FixedDate)) return date.toString();
      Object.setPrototypeOf(date, FixedDate.prototype);
      return date;
    };
    FixedDate.prototype = RealDate.prototype;
    FixedDate.now = now;
    FixedDate.parse = RealDate.parse;
    FixedDate.UTC = RealDate.UTC;
    window.Date = FixedDate;
  }

  // a network switched off by the journey (the server is stopped as well): what the browser would report
  if (store.getItem('__engines.offline') === '1') {
    Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: function () { return false; } });
  }
})();
