performance.mark('today-drawn');
