module.exports = require('cordova-plugin-firebasex-messaging.FirebasexMessagingPlugin');
