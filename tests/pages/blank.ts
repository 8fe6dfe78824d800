// The start-up baseline: a module that draws one line of text and nothing else.
const line = document.createElement('p');
line.id = 'blank-content';
// Lets the start-up benchmark read when the line was painted.
line.setAttribute('elementtiming', 'blank');
line.textContent = 'Blank page';
line.style.color = '#ffffff';
// A tap on it is answered at once, for the benchmark's tap-to-response baseline.
line.addEventListener('click', () => line.setAttribute('data-tapped', ''));
document.getElementById('root')?.append(line);
