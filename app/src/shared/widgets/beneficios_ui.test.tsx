import { describe, expect, it } from 'vitest';
import { fireEvent, render, screen, within } from '@testing-library/react';
import { Beneficios } from '@/shared/models/beneficios_model';
import { TarjetaBeneficios } from '@/shared/widgets/beneficios_ui';
import { EtiquetasEstudiante } from '@/shared/widgets/etiquetas_estudiante';
import { chipsEstudiante } from '@/shared/widgets/chips_estudiante';

const AMBOS = Beneficios.fromJson({
  beca: { nombre: 'Beca de excelencia académica', porcentaje: 50, desde: '01/09/2025' },
  convenio: { nombre: 'Convenio GAD Municipal de Quito', porcentaje: 12.5, hasta: '19/01/2027' },
  descuento_total: 62.5,
});

describe('the student chips', () => {
  it.each<[string, string | undefined, unknown, string[]]>([
    [
      'admission, scholarship and agreement, in that order',
      'regular',
      AMBOS,
      ['Regular', 'Beca 50 %', 'Convenio 12.5 %'],
    ],
    ['partial validation alone', 'validacion_parcial', undefined, ['Validación parcial']],
    [
      'validation with a scholarship given as text',
      'validacion',
      Beneficios.fromJson({ beca: { porcentaje: '50' } }),
      ['Validación', 'Beca 50 %'],
    ],
    ['an admission kind in another case gives no chip', 'Regular', undefined, []],
    ['an unknown admission kind gives no chip', 'toString', undefined, []],
    ['benefits that are not an object give none', 'regular', Beneficios.fromJson([]), ['Regular']],
  ])('%s', (_caso, tipo, beneficios, textos) => {
    expect(chipsEstudiante(tipo, beneficios as Beneficios | undefined).map((c) => c.texto)).toEqual(textos);
  });

  it('shows nothing, and nothing to tap, without a chip', () => {
    const { container } = render(<EtiquetasEstudiante tipoIngreso="Regular" />);
    expect(container).toBeEmptyDOMElement();
  });

  it('opens the detail with the admission text and the card without its header', async () => {
    render(
      <EtiquetasEstudiante tipoIngreso="regular" descripcionIngreso="Ingreso regular con examen" beneficios={AMBOS} />,
    );
    fireEvent.click(screen.getByRole('button', { name: /ver detalle de tu ingreso y beneficios$/ }));
    const hoja = await screen.findByRole('dialog', { name: 'Tu ingreso y beneficios' });
    expect(within(hoja).getByText('Ingreso a la carrera')).toBeInTheDocument();
    expect(within(hoja).getByText('Ingreso regular con examen')).toBeInTheDocument();
    expect(within(hoja).getByText('Beca · Beca de excelencia académica')).toBeInTheDocument();
    expect(within(hoja).queryByText('Becas y convenios')).not.toBeInTheDocument();
  });

  it('says there are no benefits when the chips show only the admission', async () => {
    render(<EtiquetasEstudiante tipoIngreso="validacion" beneficios={Beneficios.fromJson({ descuento_total: 0 })} />);
    fireEvent.click(screen.getByRole('button', { name: /ver detalle de tu ingreso y beneficios$/ }));
    const hoja = await screen.findByRole('dialog', { name: 'Tu ingreso y beneficios' });
    expect(within(hoja).getByText('No tienes becas ni convenios activos.')).toBeInTheDocument();
    expect(within(hoja).queryByText('Ingreso a la carrera')).not.toBeInTheDocument();
  });
});

describe('TarjetaBeneficios', () => {
  it('lists the scholarship first, then the agreement, with their dates and the total discount', () => {
    render(<TarjetaBeneficios beneficios={AMBOS!} />);
    const tarjeta = screen.getByRole('region', { name: 'Becas y convenios' });
    const textos = Array.from(tarjeta.querySelectorAll('p, h2')).map((e) => e.textContent);
    expect(textos).toEqual([
      'Becas y convenios',
      'Beca · Beca de excelencia académica',
      'Desde el 01/09/2025',
      '50 %',
      'Convenio · Convenio GAD Municipal de Quito',
      'Vigente hasta el 19/01/2027',
      '12.5 %',
      '62.5 % de descuento en tu colegiatura',
      'El descuento se aplica a las cuotas de colegiatura, no a la matrícula.',
    ]);
  });

  it('leaves out the dates it does not have and shows a missing total as 0 %', () => {
    render(
      <TarjetaBeneficios
        beneficios={Beneficios.fromJson({ beca: { nombre: 'Beca', porcentaje: 30 } })!}
        sinEncabezado
      />,
    );
    expect(screen.queryByText(/^Desde el/)).not.toBeInTheDocument();
    expect(screen.queryByText('Becas y convenios', { selector: 'h2' })).not.toBeInTheDocument();
    expect(screen.getByText('0 % de descuento en tu colegiatura')).toBeInTheDocument();
  });
});
