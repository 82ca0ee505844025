// One nearby-list request from a new position, about 10 km around the default one each way, as
// phones spread over the city would ask. autocannon's workers load this file (CommonJS) by path.
const CENTRE = { lat: 30.699221, lng: 104.029723 }

module.exports = function setupRequest(req) {
  const at = {
    latitude: (CENTRE.lat + (Math.random() - 0.5) * 0.2).toFixed(6),
    longitude: (CENTRE.lng + (Math.random() - 0.5) * 0.2).toFixed(6),
  }
  const body = new URLSearchParams({ page: '1', list_rows: '10', sortType: 'all', name: '', city: '', ...at, type: '0', category_id: '0', token: '', app_id: '10002' })
  return { ...req, body: body.toString() }
}
