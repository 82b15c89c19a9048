// Asks for the home feed's first page while the app's code is still on its way: on a slow phone
// the answer is then there when the home tab is ready for it. The app takes this answer only
// for a request of the very same address, body and token (host/network.ts); otherwise it asks
// itself and this one is left unused.
(function () {
  var path = location.pathname;
  if (path !== '/' && path !== '/pages/index') return;
  var token = '';
  try {
    var stored = JSON.parse(localStorage.getItem('token') || '""');
    if (typeof stored === 'string') token = stored;
  } catch (error) {
    token = '';
  }
  var url = '/server/api/technology/technologyList';
  var body = JSON.stringify({
    formData: { firstSort: 0, isEnclosure: 0, isImageText: 0, isVideo: 0, keyword: '', title: '', sortWay: 4 },
    pageData: { currentPage: 0, pageSize: 4, sortName: '', sortOrder: '' },
  });
  var response = fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'x-access-token': token, platform: 'mobile' },
    body: body,
  });
  response.catch(function () {});
  window.__earlyRequests = [{ url: url, body: body, token: token, response: response }];
})();
