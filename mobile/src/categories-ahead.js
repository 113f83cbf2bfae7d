// Runs at page start, before the app's code has loaded. On a signed-in start it sends the home
// screen's first read, the categories, as the app noted it after its last one (address and headers,
// the kept copy's ETag among them), and leaves the request and its reply for the app to take
// (src/providers/api/categories-ahead.ts writes the copies read here). Only copies of the sign-in
// flag and of a public request are read: the read needs no credentials.
(function () {
  try {
    if (localStorage.getItem('hasLoggedIn') !== 'true') return;
    const request = JSON.parse(localStorage.getItem('categoriesRead') ?? 'null');
    if (typeof request?.url !== 'string' || typeof request.headers !== 'object' || request.headers === null) return;
    const reply = fetch(request.url, { headers: request.headers });
    // A failure is the app's to handle: it then reads as usual.
    reply.catch(() => undefined);
    window.categoriesAhead = { request, reply };
  } catch (error) {
    console.debug('categories read ahead not sent', error);
  }
})();
