// Marks this point, then the next frame once layout is forced.
performance.mark('today-drawn');
requestAnimationFrame(() => {
  void document.body.offsetHeight;
  performance.mark('today-frame');
});
