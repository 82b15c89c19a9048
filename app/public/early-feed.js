// Asks for the first screen's main answer while the app's code is still on its way: the home
// feed's first page, or the record of a technology opened by its address (a shared link, a
// notice). On a slow phone the answer is then there when the page is ready for it. The app
// takes this answer only for a request of the very same address, body and token
// (host/network.ts); otherwise it asks itself and this one is left unused.
(function () {
  var path = location.pathname;
  var url;
  var body;
  if (path === '/' || path === '/pages/index') {
    url = '/server/api/technology/technologyList';
    body = JSON.stringify({
      formData: { firstSort: 0, isEnclosure: 0, isImageText: 0, isVideo: 0, keyword: '', title: '', sortWay: 4 },
      pageData: { currentPage: 0, pageSize: 4, sortName: '', sortOrder: '' },
    });
  } else if (path === '/pages/technology/detail') {
    var id = new URLSearchParams(location.search).get('id') || '';
    if (!/^[1-9][0-9]{0,14}$/.test(id)) return;
    url = '/server/api/technology/technologyDetail';
    body = JSON.stringify({ id: Number(id) });
  } else {
    return;
  }
  var token = '';
  try {
    var stored = JSON.parse(localStorage.getItem('token') || '""');
    if (typeof stored === 'string') token = stored;
  } catch (error) {
    token = '';
  }
  var response = fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'x-access-token': token, platform: 'mobile' },
    body: body,
  });
  response.catch(function () {});
  window.__earlyRequests = [{ url: url, body: body, token: token, response: response }];
})();
