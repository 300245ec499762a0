// Drawing the areas to blur over a photo: press and drag with a mouse, a pen or a finger
// (pointer events), as many rectangles as needed; the form sends them as fractions of the
// photo's size, so the service applies them to the stored file whatever size it is shown at.
(function () {
  'use strict';

  function clamp(value) {
    return Math.max(0, Math.min(1, value));
  }

  function setUp(frame) {
    var form = frame.closest('form');
    var field = form.querySelector('[data-redaction-areas]');
    var areas = [];
    var start = null;
    var box = null;

    function point(event) {
      var rect = frame.getBoundingClientRect();
      return {
        x: clamp((event.clientX - rect.left) / rect.width),
        y: clamp((event.clientY - rect.top) / rect.height),
      };
    }

    function place(element, area) {
      element.style.left = area.x * 100 + '%';
      element.style.top = area.y * 100 + '%';
      element.style.width = area.width * 100 + '%';
      element.style.height = area.height * 100 + '%';
    }

    function areaFrom(a, b) {
      return {
        x: Math.min(a.x, b.x),
        y: Math.min(a.y, b.y),
        width: Math.abs(a.x - b.x),
        height: Math.abs(a.y - b.y),
      };
    }

    frame.addEventListener('pointerdown', function (event) {
      event.preventDefault();
      frame.setPointerCapture(event.pointerId);
      start = point(event);
      box = document.createElement('div');
      box.className = 'redaction-box';
      frame.appendChild(box);
      place(box, areaFrom(start, start));
    });
    frame.addEventListener('pointermove', function (event) {
      if (start && box) place(box, areaFrom(start, point(event)));
    });
    function finish(event) {
      if (!start || !box) return;
      var area = areaFrom(start, point(event));
      if (area.width > 0.01 && area.height > 0.01) {
        areas.push(area);
        field.value = JSON.stringify(areas);
      } else {
        box.remove();
      }
      start = null;
      box = null;
    }
    frame.addEventListener('pointerup', finish);
    frame.addEventListener('pointercancel', finish);

    form.querySelector('[data-redaction-clear]').addEventListener('click', function () {
      areas = [];
      field.value = '';
      frame.querySelectorAll('.redaction-box').forEach(function (element) {
        element.remove();
      });
    });
  }

  document.querySelectorAll('[data-redaction]').forEach(setUp);
})();
