/**
 * Page-side script run before the page's own scripts: each channel gets `postMessage(text)`, which hands
 * the text to the native bridge tagged with this web view's secret, so that only pages the app itself
 * prepared can speak (a frame calling the native bridge directly lacks the tag). Console lines go on
 * an internal channel. Running it twice does nothing more.
 */
export function channelShim(channels: readonly string[], secret: string): string {
  return `(function(){
  if (window.__kuvoChannels) return; window.__kuvoChannels = true;
  var post = function(ch, data){ try { window.ReactNativeWebView.postMessage(JSON.stringify({k:${JSON.stringify(secret)},ch:ch,data:data})); } catch (e) {} };
  ${JSON.stringify(channels)}.forEach(function(name){
    window[name] = { postMessage: function(text){ if (typeof text === 'string') post(name, text); } };
  });
  ['log','info','warn','error'].forEach(function(level){
    var orig = console[level];
    console[level] = function(){
      try { post('__console', Array.prototype.map.call(arguments, function(a){ return typeof a === 'string' ? a : JSON.stringify(a); }).join(' ')); } catch (e) {}
      return orig && orig.apply(console, arguments);
    };
  });
})();true;`;
}

/** Runs the script only while the page's origin is one of the allowed ones. */
export function originGuarded(source: string, allowedOrigins: readonly string[]): string {
  return `(function(){try{if(${JSON.stringify(allowedOrigins)}.indexOf(window.location.origin)<0)return;${source};}catch(e){}})();true;`;
}
