/*
 * A fake of the phone shell's plugin globals, added to the page before the app starts, so that
 * the phone-shell build can be driven from a browser test.
 *
 * Options: set `window.fakeCordovaOptions` before this script runs (all optional):
 *   platformId       "android" (default), "ios", ...         -> cordova.platformId
 *   autoDeviceReady  true (default): "deviceready" fires 50 ms after the script ran
 *   runtimePresent   true (default): the globals exist from the start; false: they appear only
 *                    when device-ready fires (a shell whose runtime arrives late)
 *   directories      names under the storage directory (default ["app_webview", "cache"])
 *   pushPermission   the answer of hasPermission before any grant (default false)
 *   grantPermission  the answer of grantPermission, which then also becomes the permission (default true)
 *   pushToken        the token getToken gives (default "fake-push-token")
 *   alertDelayMs     alerts are dismissed by themselves after this long (default 0; null: never,
 *                    then `dismissAlert()` does it)
 *
 * The test side, `window.fakeCordova`:
 *   fireDeviceReady()    fires "deviceready" (once; later listeners are told at once, as the shell does)
 *   deviceReadyFired     whether it has fired
 *   pressBack()          the hardware back button: fires "backbutton" when the app listens to it,
 *                        otherwise the shell's own handling leaves the app (shellBackExits += 1)
 *   backListeners        how many "backbutton" listeners are installed
 *   exitAppCalls         calls of navigator.app.exitApp()
 *   shellBackExits       presses the shell handled itself because nobody listened
 *   splashHidden         whether navigator.splashscreen.hide() was called
 *   statusBarColors      every colour given to StatusBar.backgroundColorByHexString, in order
 *   beeps                the count of every navigator.notification.beep call, in order
 *   alerts               every navigator.notification.alert as { message, title, buttonName }
 *   dismissAlert()       dismisses the oldest open alert (its callback runs)
 *   pause()              the app goes to the background: fires "pause" on the document
 *   resume()             the app comes back to the foreground: fires "resume" on the document
 *   push.permission      the current permission (settable)
 *   push.token           the token (settable; "" makes getToken answer an empty token)
 *   push.subscribed      topics subscribed and not unsubscribed, in order
 *   push.unregisterCalls calls of FirebasePlugin.unregister (each empties `subscribed`)
 *   push.listeners       how many onMessageReceived callbacks are registered
 *   push.deliver(msg)    hands the message to every onMessageReceived callback
 *   push.deliverError(e) hands an error to every onMessageReceived error callback
 *   push.failNext(op, error = "fake failure")  the next call of that plugin operation
 *                        ("hasPermission", "grantPermission", "getToken", "subscribe",
 *                        "unsubscribe", "unregister") fails with the error (unregister throws)
 *   files.present()      names of the directories still under the storage directory
 *   files.removed        names removed, in order
 *   files.failNext(op, code = 1)  the next "resolve", "getDirectory" or "removeRecursively"
 *                        fails with that file-system error code
 *   opened               every cordova.InAppBrowser.open as { url, target }
 */
(function () {
  'use strict';
  var options = Object.assign(
    {
      platformId: 'android',
      autoDeviceReady: true,
      runtimePresent: true,
      directories: ['app_webview', 'cache'],
      pushPermission: false,
      grantPermission: true,
      pushToken: 'fake-push-token',
      alertDelayMs: 0,
    },
    window.fakeCordovaOptions || {},
  );
  var STORAGE_DIR = 'file:///data/user/0/com.tavoka.remote/';

  var pushFailures = {};
  var fileFailures = {};
  var messageCallbacks = [];
  var openAlerts = [];
  var deviceReadyListeners = [];
  var backListeners = [];

  function later(fn) {
    setTimeout(fn, 0);
  }
  function takeFailure(failures, op) {
    if (!(op in failures)) return undefined;
    var error = failures[op];
    delete failures[op];
    return { error: error };
  }

  var fake = {
    deviceReadyFired: false,
    exitAppCalls: 0,
    shellBackExits: 0,
    splashHidden: false,
    statusBarColors: [],
    beeps: [],
    alerts: [],
    opened: [],
    get backListeners() {
      return backListeners.length;
    },
    fireDeviceReady: function () {
      if (fake.deviceReadyFired) return;
      installRuntime();
      fake.deviceReadyFired = true;
      var listeners = deviceReadyListeners.slice();
      deviceReadyListeners = [];
      listeners.forEach(function (listener) {
        listener(new Event('deviceready'));
      });
    },
    pressBack: function () {
      if (backListeners.length === 0) {
        fake.shellBackExits += 1;
        return;
      }
      backListeners.slice().forEach(function (listener) {
        listener(new Event('backbutton'));
      });
    },
    pause: function () {
      document.dispatchEvent(new Event('pause'));
    },
    resume: function () {
      document.dispatchEvent(new Event('resume'));
    },
    dismissAlert: function () {
      var open = openAlerts.shift();
      if (open) open();
    },
    push: {
      permission: !!options.pushPermission,
      token: options.pushToken,
      subscribed: [],
      unregisterCalls: 0,
      get listeners() {
        return messageCallbacks.length;
      },
      deliver: function (message) {
        messageCallbacks.slice().forEach(function (cb) {
          cb.success(JSON.parse(JSON.stringify(message)));
        });
      },
      deliverError: function (error) {
        messageCallbacks.slice().forEach(function (cb) {
          if (cb.error) cb.error(error);
        });
      },
      failNext: function (op, error) {
        pushFailures[op] = error === undefined ? 'fake failure' : error;
      },
    },
    files: {
      tree: options.directories.slice(),
      removed: [],
      present: function () {
        return fake.files.tree.slice();
      },
      failNext: function (op, code) {
        fileFailures[op] = code === undefined ? 1 : code;
      },
    },
  };
  window.fakeCordova = fake;

  // "deviceready" is sticky in the shell: a listener added after it fired is told at once.
  var addEventListener = document.addEventListener.bind(document);
  var removeEventListener = document.removeEventListener.bind(document);
  document.addEventListener = function (type, listener, opts) {
    var fn =
      typeof listener === 'function' ? listener : listener && listener.handleEvent.bind(listener);
    if (type === 'deviceready') {
      if (fake.deviceReadyFired) fn(new Event('deviceready'));
      else deviceReadyListeners.push(fn);
      return;
    }
    if (type === 'backbutton') {
      listener.__fakeFn = fn;
      backListeners.push(fn);
      return;
    }
    return addEventListener(type, listener, opts);
  };
  document.removeEventListener = function (type, listener, opts) {
    if (type === 'backbutton' || type === 'deviceready') {
      var list = type === 'backbutton' ? backListeners : deviceReadyListeners;
      var fn = (listener && listener.__fakeFn) || listener;
      var at = list.indexOf(fn);
      if (at >= 0) list.splice(at, 1);
      return;
    }
    return removeEventListener(type, listener, opts);
  };

  function directoryEntry(name, fullPath) {
    return {
      isDirectory: true,
      isFile: false,
      name: name,
      fullPath: fullPath,
      nativeURL: STORAGE_DIR + (name ? name + '/' : ''),
      getDirectory: function (path, flags, success, fail) {
        later(function () {
          var failure = takeFailure(fileFailures, 'getDirectory');
          if (failure) return fail && fail({ code: failure.error });
          if (fake.files.tree.indexOf(path) < 0) {
            if (flags && flags.create) fake.files.tree.push(path);
            // FileError.NOT_FOUND_ERR
            else return fail && fail({ code: 1 });
          }
          success(directoryEntry(path, '/' + path));
        });
      },
      removeRecursively: function (success, fail) {
        later(function () {
          var failure = takeFailure(fileFailures, 'removeRecursively');
          if (failure) return fail && fail({ code: failure.error });
          var at = fake.files.tree.indexOf(name);
          if (at >= 0) fake.files.tree.splice(at, 1);
          fake.files.removed.push(name);
          if (success) success();
        });
      },
    };
  }

  function pushCall(op, fail, run) {
    later(function () {
      var failure = takeFailure(pushFailures, op);
      if (failure) return fail && fail(failure.error);
      run();
    });
  }

  function installRuntime() {
    if (window.cordova) return;
    window.cordova = {
      platformId: options.platformId,
      version: 'fake',
      file: { applicationStorageDirectory: STORAGE_DIR },
      InAppBrowser: {
        open: function (url, target) {
          fake.opened.push({ url: String(url), target: String(target) });
          return { close: function () {} };
        },
      },
    };
    navigator.app = {
      exitApp: function () {
        fake.exitAppCalls += 1;
      },
    };
    navigator.splashscreen = {
      hide: function () {
        fake.splashHidden = true;
      },
      show: function () {
        fake.splashHidden = false;
      },
    };
    navigator.notification = {
      beep: function (times) {
        fake.beeps.push(Number(times));
      },
      alert: function (message, callback, title, buttonName) {
        fake.alerts.push({
          message: String(message),
          title: String(title),
          buttonName: String(buttonName),
        });
        var done = function () {
          if (typeof callback === 'function') callback();
        };
        if (options.alertDelayMs === null) openAlerts.push(done);
        else setTimeout(done, options.alertDelayMs);
      },
    };
    window.StatusBar = {
      backgroundColorByHexString: function (hex) {
        fake.statusBarColors.push(String(hex));
      },
    };
    window.resolveLocalFileSystemURL = function (url, success, fail) {
      later(function () {
        var failure = takeFailure(fileFailures, 'resolve');
        if (failure || url !== STORAGE_DIR)
          return fail && fail({ code: failure ? failure.error : 1 });
        success(directoryEntry('', '/'));
      });
    };
    window.FirebasePlugin = {
      hasPermission: function (success, fail) {
        pushCall('hasPermission', fail, function () {
          success(fake.push.permission);
        });
      },
      grantPermission: function (success, fail) {
        pushCall('grantPermission', fail, function () {
          fake.push.permission = !!options.grantPermission;
          success(fake.push.permission);
        });
      },
      getToken: function (success, fail) {
        pushCall('getToken', fail, function () {
          success(fake.push.token);
        });
      },
      subscribe: function (topic, success, fail) {
        pushCall('subscribe', fail, function () {
          if (fake.push.subscribed.indexOf(topic) < 0) fake.push.subscribed.push(topic);
          if (success) success();
        });
      },
      unsubscribe: function (topic, success, fail) {
        pushCall('unsubscribe', fail, function () {
          fake.push.subscribed = fake.push.subscribed.filter(function (t) {
            return t !== topic;
          });
          if (success) success();
        });
      },
      unregister: function (success, fail) {
        var failure = takeFailure(pushFailures, 'unregister');
        if (failure) throw new Error(String(failure.error));
        fake.push.unregisterCalls += 1;
        fake.push.subscribed = [];
        later(function () {
          if (typeof success === 'function') success();
        });
        void fail;
      },
      onMessageReceived: function (success, error) {
        messageCallbacks.push({ success: success, error: error });
      },
    };
  }

  if (options.runtimePresent) installRuntime();
  if (options.autoDeviceReady) {
    setTimeout(function () {
      fake.fireDeviceReady();
    }, 50);
  }
})();
