// Back office maps, drawn with Leaflet (served by this service) from the data attributes of
// the page: no inline script, so the Content-Security-Policy can forbid them all.
(function () {
  'use strict';
  // Fill colours by report status. A status without an entry gets the same grey as "rejected" in
  // marker.
  var colours = {
    pending: '#e65100',
    in_progress: '#1565c0',
    resolved: '#2e7d32',
    rejected: '#616161',
  };

  function tiles(element, map) {
    L.tileLayer(element.getAttribute('data-tiles'), {
      maxZoom: 19,
      attribution: element.getAttribute('data-attribution') || '',
    }).addTo(map);
  }

  function marker(lat, lon, status) {
    return L.circleMarker([lat, lon], {
      radius: 8,
      weight: 2,
      color: '#ffffff',
      fillColor: colours[status] || '#616161',
      fillOpacity: 0.95,
    });
  }

  function reportMap(element) {
    var lat = Number(element.getAttribute('data-lat'));
    var lon = Number(element.getAttribute('data-lon'));
    // Text that is not a number becomes NaN. Stopping before L.map leaves the element untouched
    // instead of giving Leaflet an unusable position.
    if (!isFinite(lat) || !isFinite(lon)) return;
    var map = L.map(element, { scrollWheelZoom: false }).setView([lat, lon], 16);
    tiles(element, map);
    marker(lat, lon, element.getAttribute('data-status')).addTo(map);
  }

  function reportsMap(element) {
    var map = L.map(element);
    tiles(element, map);
    // The points are read from the list on the page, so the map shows the reports listed there and
    // needs no request of its own.
    var items = document.querySelectorAll('#map-reports li[data-lat]');
    var bounds = [];
    for (var i = 0; i < items.length; i++) {
      var item = items[i];
      var lat = Number(item.getAttribute('data-lat'));
      var lon = Number(item.getAttribute('data-lon'));
      // One unusable position drops that report from the map, not the rest.
      if (!isFinite(lat) || !isFinite(lon)) continue;
      var link = item.querySelector('a');
      // The popup is built as an element and filled through textContent, because Leaflet would
      // read a string as HTML and the link text may hold what a citizen typed.
      var popup = document.createElement('a');
      popup.href = link ? link.getAttribute('href') : '#';
      popup.textContent = link ? link.textContent : '';
      marker(lat, lon, item.getAttribute('data-status')).bindPopup(popup).addTo(map);
      bounds.push([lat, lon]);
    }
    // The zoom limit matters with a single report, whose bounds are one point and would otherwise
    // zoom in fully. With no points there is nothing to fit, so a fixed view is set.
    if (bounds.length > 0) map.fitBounds(bounds, { padding: [24, 24], maxZoom: 16 });
    else map.setView([40.4168, -3.7038], 6);
  }

  function start() {
    if (typeof L === 'undefined') return;
    var maps = document.querySelectorAll('[data-map]');
    for (var i = 0; i < maps.length; i++) {
      if (maps[i].getAttribute('data-map') === 'report') reportMap(maps[i]);
      else reportsMap(maps[i]);
    }
  }

  // Once parsing has finished the event may already have fired, and a listener added then would
  // never run.
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start);
  else start();
})();
